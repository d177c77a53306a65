/*
 * Backs the store with the browser's synchronous localStorage behind the promise interface,
 * turning a thrown error into a logged warning and, for a read, null.
 */
import { log } from '@/platform/logger';

import type { LocalStore } from './types';

// localStorage throws where the browser forbids storage (some private modes, blocked cookies).
export const localStore: LocalStore = {
  async get(key) {
    try {
      // Merely reading the `localStorage` property can throw, so it is looked up inside each try
      // rather than once at load.
      return globalThis.localStorage.getItem(key);
    } catch (error) {
      log.warn('Local store not read', error);
      return null;
    }
  },
  async set(key, value) {
    try {
      // This also throws when the storage quota is used up; the text is then dropped.
      globalThis.localStorage.setItem(key, value);
    } catch (error) {
      log.warn('Local store not written', error);
    }
  },
  async remove(key) {
    try {
      globalThis.localStorage.removeItem(key);
    } catch (error) {
      log.warn('Local store not written', error);
    }
  },
};
