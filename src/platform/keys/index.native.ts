import type { FocusElement, UseKeyHandler } from './types';

/** The phones' controls take their keys (and their screen readers' actions) themselves. */
export const useKeyHandler: UseKeyHandler = () => {};

export const focusElement: FocusElement = () => {};
