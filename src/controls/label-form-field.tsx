import { StyleSheet, Text } from 'react-native';

import { AppColors } from './colors';

interface Props {
  label: string;
  required: boolean;
}

/** A form label in bold dark ink, with " (required)" in light grey when asked. */
export function LabelFormField({ label, required }: Props) {
  return (
    <Text style={styles.label}>
      {label}
      {required ? <Text style={styles.required}> (required)</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: '700', color: AppColors.darkInk },
  required: { fontWeight: '400', color: AppColors.lightGrey },
});
