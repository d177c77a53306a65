import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ModalLayer as ModalLayerType, UseBarrierPress } from './types';

/**
 * A fixed layer over the page, drawn in the same frame as the dialog it holds: the focus goes into
 * the dialog at once (the dialogs keep it there and take Escape), rather than after a fade-in.
 */
export const ModalLayer: ModalLayerType = ({ visible, children }) => (visible ? <View style={styles.layer}>{children}</View> : null);

/**
 * Pointer events, not the responder emulation: a phone's browser follows a finger held past its own
 * long-press time (about 0.8 s) with a context menu event and, once it lifts, with mouse events and
 * a click at that spot, none of them a pointer going down. The responder emulation takes those for
 * a new press on whatever is there by then, the barrier of the dialog the long press opened.
 */
export const useBarrierPress: UseBarrierPress = (onTap) => {
  const down = useRef<number | null>(null);
  return {
    onPointerDown: (event) => {
      const { isPrimary, button, pointerId } = event.nativeEvent;
      down.current = isPrimary && button === 0 ? pointerId : null;
    },
    onPointerUp: (event) => {
      const pressed = down.current === event.nativeEvent.pointerId;
      down.current = null;
      if (pressed) onTap();
    },
    onPointerCancel: () => {
      down.current = null;
    },
  };
};

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
});
