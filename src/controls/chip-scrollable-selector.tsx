import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useFrameWidth } from '@/platform/app-frame';

import { Chip, chipMatches } from './chip';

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
  const screenWidth = useFrameWidth();
  const width = screenWidth / chipsPerWidth;
  const isSelected = (t: string) => selected !== null && selected !== undefined && chipMatches(selected, suffix, t);
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      contentContainerStyle={{ gap: spacing }}
    >
      {options.map((t, i) => (
        <View key={t} style={styles.column}>
          <Chip
            text={t}
            role="radio"
            width={width}
            state={isSelected(t) ? 'chosen' : 'other'}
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
