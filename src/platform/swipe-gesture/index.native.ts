import { PanResponder } from 'react-native';

import type { SwipeGesture } from './types';

/**
 * The responder system: the view takes the touch from a pressed child (and from the list) in the
 * capture phase, once the move is claimed.
 */
export const swipeGesture: SwipeGesture = (callbacks) =>
  PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => callbacks.claims(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_, g) => callbacks.claims(g.dx, g.dy),
    onPanResponderGrant: () => callbacks.grant(),
    onPanResponderMove: (_, g) => callbacks.move(g.dx),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_, g) => callbacks.release(g.dx),
    onPanResponderTerminate: () => callbacks.terminate(),
  }).panHandlers;
