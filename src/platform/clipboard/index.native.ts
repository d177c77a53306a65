import type { Clipboard } from './types';

/** The phones hand a mail address to the mail app and never offer copying it: nothing to copy to. */
export const clipboard: Clipboard = {
  copy: async () => false,
};
