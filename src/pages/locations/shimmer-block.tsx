/*
 * Draws a block with a highlight band that sweeps across it while `moving` is set and otherwise
 * rests in the middle. The layout pass reports the width, which sets the band's size and starts
 * the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { argbToCss } from '@/controls/colors';
import { zeShimmerBaseColor, zeShimmerHighlightColor } from '@/models/constants';

const base = argbToCss(zeShimmerBaseColor);
const highlight = argbToCss(zeShimmerHighlightColor);

interface Props {
  /** A moving highlight while something loads; without motion it is a flat two-colour block. */
  moving: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A loading placeholder in the two placeholder colours. */
export function ShimmerBlock({ moving, style, testID }: Props) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The width is 0 until the first layout, so there is no distance to travel yet.
    if (!moving || width === 0) return;
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [moving, width, progress]);

  // A third of the block, at least 1. At width 300 the band is 100 wide and travels from -100 to
  // 300, outside the block at both ends; standing still it starts at 100, the middle third.
  const band = Math.max(width / 3, 1);
  const translateX = moving ? progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] }) : width / 3;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.block, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[styles.band, { width: band, transform: [{ translateX }, { skewX: '-20deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: base, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: highlight, opacity: 0.8 },
});
