import type { RefObject } from 'react';

import { useKeyHandler } from '@/platform/keys';

/**
 * Enter follows a link drawn without an address (a text or a pressable in the link role): the web
 * gives such an element no key of its own, as it gives a real link.
 */
export function useEnterFollows(ref: RefObject<unknown>, follow: () => void): void {
  useKeyHandler(ref, (key) => {
    if (key !== 'Enter') return false;
    follow();
    return true;
  });
}
