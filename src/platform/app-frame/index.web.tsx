import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { AppFrame as AppFrameType, UseFrameWidth } from './types';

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
