import { StyleSheet, View } from 'react-native';

import { Chip, chipMatches } from './chip';

interface ChipSelectorProps {
  options: readonly string[];
  /** The current choice, without its suffix; absent: no chip is chosen. */
  selected?: string | null;
  suffix: string;
  /** Width of each chip's label box. */
  width: number;
  onSelected: (text: string) => void;
  testID?: string;
}

/** One choice out of a few chips, all in one row. The chosen chip follows `selected` only. */
export function ChipSelector({ options, selected, suffix, width, onSelected, testID }: ChipSelectorProps) {
  const isSelected = (t: string) => selected !== null && selected !== undefined && chipMatches(selected, suffix, t);
  const noneChosen = !options.some(isSelected);
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={styles.row}>
      {options.map((t, i) => (
        <Chip
          key={t}
          text={t}
          role="radio"
          width={width}
          state={isSelected(t) ? 'chosen' : 'other'}
          tabStop={isSelected(t) || (noneChosen && i === 0)}
          onPress={() => onSelected(t)}
          testID={testID ? `${testID}-${t}` : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
