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

/** Padding on each side of a chip's label box; a compact chip (a narrow row of many) has less. */
export const CHIP_PADDING = 6;
const COMPACT_CHIP_PADDING = 2;
/** The smallest space between two chips of a row, and between a chip and the row's ends. */
export const CHIP_GAP = 6;

/**
 * The label width of each of `count` chips that share one row of `rowWidth`: `preferred` where the
 * row has room for it, less where it has not, so that the chips never touch each other or the edge.
 */
export function chipLabelWidth(rowWidth: number, count: number, preferred: number, compact = false): number {
  if (count <= 0) return preferred;
  const room = (rowWidth - CHIP_GAP) / count - CHIP_GAP - 2 * (compact ? COMPACT_CHIP_PADDING : CHIP_PADDING);
  return Math.max(0, Math.min(preferred, room));
}

interface ChipProps {
  text: string;
  state: ChipState;
  width: number;
  /** "radio" in the one-choice selectors, "checkbox" in the multiple one. */
  role: 'radio' | 'checkbox';
  /** Absent: the chip does not react, and says so to assistive technology. */
  onPress?: () => void;
  /** Less padding and a smaller text, for a row of many chips in a narrow column. */
  compact?: boolean;
  /** In a radio group only the chosen chip (or the first while none is) is a Tab stop; arrows move between them. */
  tabStop?: boolean;
  testID?: string;
}

/** One pill-shaped chip; its colours follow its state. */
export function Chip({ text, state, width, role, onPress, compact = false, tabStop = true, testID }: ChipProps) {
  const colors = chipColors[state];
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={text}
      accessibilityState={{ checked: state === 'chosen', disabled: onPress === undefined }}
      aria-checked={state === 'chosen'}
      disabled={onPress === undefined}
      tabIndex={tabStop && onPress !== undefined ? 0 : -1}
      onPress={onPress}
      style={[styles.chip, compact && styles.compactChip, { backgroundColor: colors.background }]}
    >
      <View style={[styles.label, { width }]}>
        <Text numberOfLines={1} style={[styles.text, compact && styles.compactText, { color: colors.text }]}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingVertical: 10, paddingHorizontal: CHIP_PADDING, alignItems: 'center', justifyContent: 'center' },
  label: { alignItems: 'center', justifyContent: 'center' },
  compactChip: { paddingHorizontal: COMPACT_CHIP_PADDING },
  text: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  compactText: { fontSize: 12 },
});
