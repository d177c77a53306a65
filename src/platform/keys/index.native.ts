import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusElement, FocusWithin, UseKeyHandler } from './types';

/** The phones' controls take their keys (and their screen readers' actions) themselves. */
export const useKeyHandler: UseKeyHandler = () => {};

export const focusElement: FocusElement = () => {};

/** A screen reader moves to the element; without one nothing visible happens. */
export const focusWithin: FocusWithin = (ref) => {
  const node = ref.current;
  if (node !== null && typeof node === 'object') AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
};
