import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from './colors';
import { LabelFormField } from './label-form-field';

/** Padding on each side, or the same on all four. */
export type EdgeInsets = number | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

export function insetsStyle(insets: EdgeInsets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return { paddingTop: insets.top ?? 0, paddingRight: insets.right ?? 0, paddingBottom: insets.bottom ?? 0, paddingLeft: insets.left ?? 0 };
}

interface Props {
  label: string;
  /** Shown at the end of the label row. */
  hint: string;
  children: ReactNode;
  labelPadding?: EdgeInsets;
  childPadding?: EdgeInsets;
  required: boolean;
  testID?: string;
  /** The block, for moving the focus to its input. */
  ref?: Ref<View>;
}

/** A labelled block of a form: the label row, the input, then a fixed space. */
export function FormFieldWrapper({ label, hint, children, labelPadding, childPadding, required, testID, ref }: Props) {
  return (
    <View ref={ref} testID={testID} style={styles.block}>
      <View style={styles.labelRow}>
        <View style={insetsStyle(labelPadding)}>
          <LabelFormField label={label} required={required} />
        </View>
        <View style={insetsStyle(labelPadding)}>
          <Text style={styles.hint}>{hint}</Text>
        </View>
      </View>
      <View style={insetsStyle(childPadding)}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hint: { fontSize: 14, color: AppColors.lightGrey },
});
