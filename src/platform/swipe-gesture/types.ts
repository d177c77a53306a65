import type { ViewProps } from 'react-native';

/** What a horizontal swipe over a view tells its owner; distances are from where the touch began. */
export interface SwipeCallbacks {
  /** Whether a move this far makes the touch a swipe (the owner's, no longer a press's). */
  claims(dx: number, dy: number): boolean;
  /** The touch has become a swipe. */
  grant(): void;
  move(dx: number): void;
  /** The finger (or the mouse button) has let go of the swipe. */
  release(dx: number): void;
  /** The swipe was taken away (a scroll, the system). */
  terminate(): void;
}

/**
 * The touch handling of a swipeable view, made once for the view's life: the props to spread on
 * it. The view's own presses stay its children's; a move the callbacks claim is the swipe's.
 */
export type SwipeGesture = (callbacks: SwipeCallbacks) => ViewProps;
