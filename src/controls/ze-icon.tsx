import { loadAsync, useFonts } from 'expo-font';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { CarIcon } from '@/models/utils';

/** Code points of the app's icon font "ZEIcons" (assets/fonts/ZEIcons.ttf). */
export const ZEIcons = Object.freeze({
  /** Beside "Pay with card". */
  card: 0xe827,
  /** Beside "Apple Pay". */
  applePay: 0xe833,
  /** The Locations tab. */
  locations: 0xe837,
  /** On the Apple Pay button. */
  applePayLogo: 0xf415,
  /** A generic car silhouette: the standard car icon. */
  car: 0xf100,
  bookmark: 0xf101,
  person: 0xf102,
  /** A bin: deleting a list row. */
  delete: 0xf103,
  /** A check mark: the chosen row of a list. */
  check: 0xf104,
});

export const ZE_ICONS_FONT_FAMILY = 'ZEIcons';

const fontAsset = require('../../assets/fonts/ZEIcons.ttf') as number;

/**
 * Loads the icon font ahead of the screens that draw it: icons drawn once it is in are glyphs from
 * their first frame, without a frame of empty squares and without the font's loading work then.
 */
export const loadZEIconsFont = (): Promise<void> => loadAsync({ [ZE_ICONS_FONT_FAMILY]: fontAsset });

/** Loads the icon font; true once it can be drawn. */
export function useZEIconsFont(): boolean {
  const [loaded, error] = useFonts({ [ZE_ICONS_FONT_FAMILY]: fontAsset });
  return loaded && !error;
}

interface Props {
  /** A code point of the font, or a maker icon (`Utils.getCarIcon`). */
  icon: number | CarIcon;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function codePointOf(icon: number | CarIcon): number {
  if (typeof icon === 'number') return icon;
  return icon.kind === 'glyph' ? icon.codePoint : ZEIcons.car;
}

/** One glyph of the icon font; an empty square of the same size until the font has loaded. */
export function ZEIcon({ icon, size = 24, color = '#000000', style, testID, accessibilityLabel }: Props) {
  const loaded = useZEIconsFont();
  const codePoint = codePointOf(icon);
  if (!loaded) return <View testID={testID} style={{ width: size, height: size }} />;
  return (
    <Text
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      importantForAccessibility={accessibilityLabel === undefined ? 'no' : 'auto'}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color }, style]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ZE_ICONS_FONT_FAMILY, textAlign: 'center', includeFontPadding: false },
});
