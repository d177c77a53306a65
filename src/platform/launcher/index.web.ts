import type { Launcher } from './types';

const openable = /^(https?|mailto|tel):/i;

/** Web pages open in a new tab; mailto and tel addresses are handed to the browser. */
export const launcher: Launcher = {
  mailMayShowNothing: true,
  canOpen: async (url) => openable.test(url),
  open: async (url) => {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.href = url;
  },
};
