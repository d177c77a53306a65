import { StyleSheet, View } from 'react-native';

import { Chip, chipMatches, fromIndexToText, type ChipState } from './chip';

interface ChipMultipleSelectorProps {
  options: readonly string[];
  /** Positions in `options` of the chosen chips. */
  selectedIndexes?: readonly number[] | null;
  /** Texts of the options that cannot be chosen. */
  disabled?: readonly string[] | null;
  suffix: string;
  /** Width of each chip's label box. */
  width: number;
  /** How many chips may be chosen at most. */
  maxSelected: number;
  onChanged: (text: string) => void;
  /** A new chip tapped while `maxSelected` are chosen: it was not taken. */
  onRefused?: (text: string) => void;
  /** Chips with less padding, for many in a narrow row. */
  compact?: boolean;
  testID?: string;
}

/**
 * Several choices, at most `maxSelected`, with some options disabled. A chosen chip always reports
 * a tap (so that its owner can un-choose it) unless it is disabled; a new chip reports one only
 * below the maximum; a disabled chip never reacts.
 */
export function ChipMultipleSelector({
  options,
  selectedIndexes,
  disabled,
  suffix,
  width,
  maxSelected,
  onChanged,
  onRefused,
  compact = false,
  testID,
}: ChipMultipleSelectorProps) {
  const chosen = fromIndexToText(options, selectedIndexes);
  const isSelected = (t: string) => chosen.some((c) => chipMatches(c, suffix, t));
  const isDisabled = (t: string) => (disabled ?? []).some((d) => chipMatches(d, suffix, t));
  const onTap = (t: string) => {
    if (isDisabled(t)) return;
    if (selectedIndexes !== null && selectedIndexes !== undefined && selectedIndexes.length >= maxSelected && !isSelected(t)) {
      onRefused?.(t);
      return;
    }
    onChanged(t);
  };
  return (
    <View testID={testID} style={styles.row}>
      {options.map((t) => {
        const state: ChipState = isSelected(t) ? 'chosen' : isDisabled(t) ? 'disabled' : 'other';
        return (
          <Chip
            key={t}
            text={t}
            role="checkbox"
            width={width}
            compact={compact}
            state={state}
            onPress={isDisabled(t) ? undefined : () => onTap(t)}
            testID={testID ? `${testID}-${t}` : undefined}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
