import { StyleSheet, View } from 'react-native';

import type { ModalLayer as ModalLayerType } from './types';

/**
 * A fixed layer over the page, drawn in the same frame as the dialog it holds: the focus goes into
 * the dialog at once (the dialogs keep it there and take Escape), rather than after a fade-in.
 */
export const ModalLayer: ModalLayerType = ({ visible, children }) => (visible ? <View style={styles.layer}>{children}</View> : null);

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
});
