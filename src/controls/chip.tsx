import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';

/** How a chip shows: chosen, disabled (multiple selector only) or neither. */
export type ChipState = 'chosen' | 'disabled' | 'other';

export const chipColors: Readonly<Record<ChipState, { readonly background: string; readonly text: string }>> = Object.freeze({
  chosen: { background: AppColors.purple, text: AppColors.white },
  disabled: { background: '#FCFCFC', text: '#C0C0C0' },
  other: { background: '#F1F2F8', text: AppColors.hintGrey },
});

/** Whether a choice (with its suffix) names the chip text: case and surrounding spaces do not count. */
export function chipMatches(choice: string, suffix: string, text: string): boolean {
  return `${choice}${suffix}`.toLowerCase().trim() === text.toLowerCase().trim();
}

/** The option texts at the given positions; positions outside the options are left out. */
export function fromIndexToText(options: readonly string[], indexes: readonly number[] | null | undefined): string[] {
  if (indexes === null || indexes === undefined || indexes.length === 0) return [];
  return indexes.flatMap((i) => {
    const text = options[i];
    return text === undefined ? [] : [text];
  });
}

interface ChipProps {
  text: string;
  state: ChipState;
  width: number;
  /** "radio" in the one-choice selectors, "checkbox" in the multiple one. */
  role: 'radio' | 'checkbox';
  /** Absent: the chip does not react, and says so to assistive technology. */
  onPress?: () => void;
  testID?: string;
}

/** One pill-shaped chip; its colours follow its state. */
export function Chip({ text, state, width, role, onPress, testID }: ChipProps) {
  const colors = chipColors[state];
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={text}
      accessibilityState={{ checked: state === 'chosen', disabled: onPress === undefined }}
      aria-checked={state === 'chosen'}
      disabled={onPress === undefined}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: colors.background }]}
    >
      <View style={[styles.label, { width }]}>
        <Text numberOfLines={1} style={[styles.text, { color: colors.text }]}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingVertical: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  label: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
