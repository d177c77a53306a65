import type { PointerEvent, ViewProps } from 'react-native';

import type { SwipeGesture } from './types';

/**
 * Pointer events (mouse, touch and pen alike). The browser's responder emulation never lets a view
 * take a touch its pressed child holds, so the swipe follows the pointer beside it: the child's
 * press still ends, and asks the owner whether it was a swipe. Vertical moves stay the page's
 * scrolling (`touch-action: pan-y`).
 */
export const swipeGesture: SwipeGesture = (callbacks) => {
  let start: { id: number; x: number; y: number } | null = null;
  let swiping = false;
  const delta = (event: PointerEvent) => ({
    dx: event.nativeEvent.clientX - (start?.x ?? 0),
    dy: event.nativeEvent.clientY - (start?.y ?? 0),
  });
  const ours = (event: PointerEvent) => start !== null && event.nativeEvent.pointerId === start.id;
  const props: ViewProps = {
    onPointerDown: (event) => {
      const { isPrimary, button, pointerId, clientX, clientY } = event.nativeEvent;
      if (!isPrimary || button !== 0) return;
      start = { id: pointerId, x: clientX, y: clientY };
      swiping = false;
    },
    onPointerMove: (event) => {
      if (!ours(event)) return;
      const { dx, dy } = delta(event);
      if (!swiping && callbacks.claims(dx, dy)) {
        swiping = true;
        // The rest of the swipe comes here even once the pointer has left the view.
        (event.currentTarget as unknown as Element | null)?.setPointerCapture(event.nativeEvent.pointerId);
        callbacks.grant();
      }
      if (swiping) callbacks.move(dx);
    },
    onPointerUp: (event) => {
      if (!ours(event)) return;
      const { dx } = delta(event);
      start = null;
      if (swiping) callbacks.release(dx);
      swiping = false;
    },
    onPointerCancel: (event) => {
      if (!ours(event)) return;
      start = null;
      if (swiping) callbacks.terminate();
      swiping = false;
    },
  };
  // A style the web knows and the phones' types do not.
  return { ...props, style: { touchAction: 'pan-y' } as ViewProps['style'] };
};
