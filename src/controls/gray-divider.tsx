import { StyleSheet, View } from 'react-native';

/** A hairline between list rows, indented from both ends. */
export function GrayDivider() {
  return <View accessibilityElementsHidden importantForAccessibility="no" style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D6D6DC', marginHorizontal: 16 },
});
