import type { Clipboard } from './types';

/** The browser's clipboard; it may refuse (no permission, a page not in focus). */
export const clipboard: Clipboard = {
  copy: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
