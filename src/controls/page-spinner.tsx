import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/controls/colors';

/**
 * A whole page that is on its way: after the sign-in, while the signed-in application's code or its
 * first answer from the store is awaited, the spinner the login page showed goes on turning, so the
 * sign-in never looks as if it has stopped.
 */
export function PageSpinner() {
  return (
    <View testID="page-spinner" style={styles.page}>
      <ActivityIndicator size="large" color={AppColors.purple} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
