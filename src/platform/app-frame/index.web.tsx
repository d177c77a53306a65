import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

import type { AppFrame as AppFrameType, SafeArea as SafeAreaType, UseFrameWidth } from './types';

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
 * which this page's does not (public/index.html), and its frame is the window. Both are known
 * before the first frame, so nothing is measured: the library's own provider would measure them
 * with a forced style and layout pass among the first frame's effects, the start-up's longest task.
 */
const pageSafeArea = (): Metrics => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
});

export const SafeArea: SafeAreaType = ({ children }) => {
  const [{ insets, frame }] = useState(pageSafeArea);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
