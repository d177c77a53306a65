/*
 * Replaces the current history entry with the root address, without a reload.
 */
import type { ShowRootAddress } from './types';

export const showRootAddress: ShowRootAddress = () => {
  if (window.location.pathname !== '/' || window.location.search !== '' || window.location.hash !== '') {
    window.history.replaceState(null, '', '/');
  }
};
