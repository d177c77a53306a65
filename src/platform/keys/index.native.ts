import { AccessibilityInfo, type HostInstance } from 'react-native';

import type {
  CurrentFocus,
  FocusElement,
  FocusScreenHeading,
  FocusWithin,
  InstallWidgetKeys,
  UseDialogFocus,
  UseKeyHandler,
} from './types';

/** The phones' controls take their keys (and their screen readers' actions) themselves. */
export const useKeyHandler: UseKeyHandler = () => {};

export const focusElement: FocusElement = () => {};

/** A screen reader moves to the element; without one nothing visible happens. */
export const focusWithin: FocusWithin = (ref) => {
  const node = ref.current;
  if (node !== null && typeof node === 'object') AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
};

export const currentFocus: CurrentFocus = () => null;

/** The modal view of the phones keeps the screen reader inside it and takes the back action. */
export const useDialogFocus: UseDialogFocus = () => {};

export const installWidgetKeys: InstallWidgetKeys = () => () => undefined;

/** The screen readers of the phones go to the new screen's start themselves. */
export const focusScreenHeading: FocusScreenHeading = () => {};
