import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useFrameWidth } from '@/platform/app-frame';

import { CHIP_PADDING, Chip, chipMatches } from './chip';
import { FORM_INSET } from './column-width';

/** Room for the longest label of the strip ("3 WASH/WEEK") at the chips' text size. */
const MIN_LABEL_WIDTH = 96;

interface ChipScrollableSelectorProps {
  options: readonly string[];
  /** Entry i is shown under chip i. */
  below?: readonly ReactNode[] | null;
  /** The current choice, without its suffix; absent: no chip is chosen. */
  selected?: string | null;
  suffix: string;
  /** How many chip label boxes fill the screen width. */
  chipsPerWidth: number;
  /** Space between two chips. */
  spacing: number;
  onSelected: (text: string) => void;
  testID?: string;
}

/** One choice out of a horizontally scrolling strip of chips, each with an optional note under it. */
export function ChipScrollableSelector({
  options,
  below,
  selected,
  suffix,
  chipsPerWidth,
  spacing,
  onSelected,
  testID,
}: ChipScrollableSelectorProps) {
  // The column's width, never the window's; the strip keeps the form's margins at its ends.
  const width = Math.max(MIN_LABEL_WIDTH, useFrameWidth() / chipsPerWidth - 2 * CHIP_PADDING);
  const isSelected = (t: string) => selected !== null && selected !== undefined && chipMatches(selected, suffix, t);
  const noneChosen = !options.some(isSelected);
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      contentContainerStyle={{ gap: spacing, paddingHorizontal: FORM_INSET }}
    >
      {options.map((t, i) => (
        <View key={t} style={styles.column}>
          <Chip
            text={t}
            role="radio"
            width={width}
            state={isSelected(t) ? 'chosen' : 'other'}
            tabStop={isSelected(t) || (noneChosen && i === 0)}
            onPress={() => onSelected(t)}
            testID={testID ? `${testID}-${t}` : undefined}
          />
          {below?.[i] ?? null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
