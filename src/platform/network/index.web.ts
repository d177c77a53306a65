import { lookupByRequest } from './reachability';
import type { Network } from './types';

// The browser's own online flag is only a hint: some browsers report offline while a local or
// private network still answers, so the request itself decides.
export const network: Network = {
  lookup: (address) => lookupByRequest(address, async () => true),
  watch: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
