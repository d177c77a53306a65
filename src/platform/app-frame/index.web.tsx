import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { AppFrame as AppFrameType, InitialSafeArea, UseFrameWidth } from './types';

/** The widest the interface gets: between a phone's width and a tablet's. */
export const FRAME_MAX_WIDTH = 600;

/**
 * In a wide browser window the interface is a centred column of phone-to-tablet width; a phone's
 * browser gets the whole width.
 */
export const AppFrame: AppFrameType = ({ children }) => (
  <View style={styles.page}>
    <View style={styles.column} testID="app-frame">
      {children}
    </View>
  </View>
);

export const useFrameWidth: UseFrameWidth = () => Math.min(useWindowDimensions().width, FRAME_MAX_WIDTH);

/**
 * A browser page has no safe-area insets unless its viewport asks to cover the screen's cut-outs,
 * which this page's does not (public/index.html); the frame is the window. The provider still
 * measures both after the first frame and follows later changes.
 */
export const initialSafeArea: InitialSafeArea = () => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#ECEDF1' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0 0 24px rgba(17, 14, 54, 0.08)',
  },
});
