import { StyleSheet, Text } from 'react-native';

import { AppColors } from './colors';

/** A plus sign, for a choice not made yet or an "add" action. */
export function PlusIcon({ color = AppColors.darkInk, size = 28 }: { color?: string; size?: number }) {
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[styles.plus, { color, fontSize: size, lineHeight: size, width: size }]}
    >
      +
    </Text>
  );
}

const styles = StyleSheet.create({
  plus: { textAlign: 'center', fontWeight: '300' },
});
