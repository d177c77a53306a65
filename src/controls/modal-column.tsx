import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { useFrameWidth } from '@/platform/app-frame';

/**
 * A modal view covers the whole window; what it shows stands in the app's column, centred, over
 * the whole height (on a phone the column is the screen). Touches outside what it holds go through
 * to what lies under it, such as a barrier.
 */
export function ModalColumn({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const width = useFrameWidth();
  const window = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.column, { width, left: Math.max(0, (window.width - width) / 2) }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0, bottom: 0, pointerEvents: 'box-none' },
});
