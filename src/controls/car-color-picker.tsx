import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Utils } from '@/models/utils';

import { argbToCss } from './colors';
import { useColumnWidth } from './column-width';
import { ZEIcon, ZEIcons } from './ze-icon';

/** The colours a car can have, in display order, with the name stored beside each. */
export const carColors: readonly { readonly color: number; readonly name: string }[] = Object.freeze([
  { color: 0xffffffff, name: 'white' },
  { color: 0xffa1a1a1, name: 'grey' },
  { color: 0xff000f08, name: 'black' },
  { color: 0xff0a78e6, name: 'blue' },
  { color: 0xff4c9d81, name: 'green' },
  { color: 0xfff7f052, name: 'yellow' },
  { color: 0xfff09e38, name: 'orange' },
  { color: 0xffe84646, name: 'red' },
]);

/** The name stored for a car colour; null for a colour that is not one of them. */
export function carColorName(color: number): string | null {
  return carColors.find((c) => c.color === color)?.name ?? null;
}

/** How long the check mark takes to appear or go. */
export const SWATCH_FADE_MS = 210;

export type SwatchBuilder = (color: number, isCurrent: boolean, onTap: () => void) => ReactElement;
export type SwatchLayoutBuilder = (colors: readonly number[], item: (color: number) => ReactElement) => ReactNode;

/** What a swatch looks like: a ring only for white-like colours, a black check on light ones. */
export function swatchLook(color: number): { readonly bordered: boolean; readonly checkColor: string } {
  return { bordered: Utils.isAlmostWhite(color), checkColor: Utils.isVeryLight(color) ? '#000000' : '#FFFFFF' };
}

const SWATCH_SIZE = 40;
const SWATCH_GAP = 12;

/** The least space between two swatches of a row before the row breaks in two. */
const MIN_SWATCH_GAP = 6;

/**
 * How `count` swatches fit a width: as many rows as needed (one where they fit), the same number
 * in each, with the usual gap or the room there is, never less than `MIN_SWATCH_GAP`.
 */
export function swatchLayout(width: number, count: number): { readonly perRow: number; readonly gap: number } {
  for (let rows = 1; rows < count; rows++) {
    const perRow = Math.ceil(count / rows);
    const gap = Math.min(SWATCH_GAP, (width - perRow * SWATCH_SIZE) / (perRow - 1));
    if (gap >= MIN_SWATCH_GAP) return { perRow, gap };
  }
  return { perRow: 1, gap: SWATCH_GAP };
}

function SwatchStrip({ colors, item }: { colors: readonly number[]; item: (color: number) => ReactElement }) {
  const { perRow, gap } = swatchLayout(useColumnWidth(), colors.length);
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Color"
      style={[styles.strip, { gap, rowGap: SWATCH_GAP, width: perRow * SWATCH_SIZE + (perRow - 1) * gap }]}
    >
      {colors.map(item)}
    </View>
  );
}

/** The swatches side by side, in as many even rows as the column needs: none is cut at its edge. */
export const defaultLayoutBuilder: SwatchLayoutBuilder = (colors, item) => <SwatchStrip colors={colors} item={item} />;

function Swatch({ color, isCurrent, onTap }: { color: number; isCurrent: boolean; onTap: () => void }) {
  const [opacity] = useState(() => new Animated.Value(isCurrent ? 1 : 0));
  const shown = useRef(isCurrent);
  useEffect(() => {
    // Drawn with the right opacity at first; only a change fades.
    if (shown.current === isCurrent) return;
    shown.current = isCurrent;
    const fade = Animated.timing(opacity, { toValue: isCurrent ? 1 : 0, duration: SWATCH_FADE_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [isCurrent, opacity]);
  const { bordered, checkColor } = swatchLook(color);
  const name = carColorName(color) ?? argbToCss(color);
  return (
    <Pressable
      testID={`swatch-${name}`}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: isCurrent }}
      aria-checked={isCurrent}
      onPress={onTap}
      style={[styles.swatch, { backgroundColor: argbToCss(color) }, bordered && styles.border]}
    >
      <Animated.View testID={`swatch-${name}-check`} style={{ opacity }}>
        <ZEIcon icon={ZEIcons.check} size={20} color={checkColor} />
      </Animated.View>
    </Pressable>
  );
}

/** A round swatch filled with the colour; the check mark fades in while it is the current one. */
export const defaultItemBuilder: SwatchBuilder = (color, isCurrent, onTap) => (
  <Swatch key={color} color={color} isCurrent={isCurrent} onTap={onTap} />
);

interface Props {
  /** The colour shown as chosen when the picker first appears; later values are not looked at. */
  initialColor?: number | null;
  onColorChosen: (color: number) => void;
  colors: readonly number[];
  layout?: SwatchLayoutBuilder;
  swatch?: SwatchBuilder;
}

/** Picks one colour out of a row of swatches; it keeps the current colour itself. */
export function CarColorPicker({ initialColor, onColorChosen, colors, layout = defaultLayoutBuilder, swatch = defaultItemBuilder }: Props) {
  const [current, setCurrent] = useState<number | null>(initialColor ?? null);
  const changeColor = (color: number) => {
    setCurrent(color);
    onColorChosen(color);
  };
  return <>{layout(colors, (color) => swatch(color, color === current, () => changeColor(color)))}</>;
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
  swatch: { width: SWATCH_SIZE, height: SWATCH_SIZE, borderRadius: SWATCH_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  border: { borderWidth: 1, borderColor: '#9E9E9E' },
});
