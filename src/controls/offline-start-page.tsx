import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';

/** What a signed-in start shows while the app's code cannot be fetched. */
export const OFFLINE_START = "You're offline. Zelno opens as soon as you're connected.";

/**
 * The whole page of a signed-in start whose code is not on the device and cannot be fetched (a
 * start offline before the device kept it): it says so and asks again when told to.
 */
export function OfflineStartPage({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="offline-start" style={styles.page}>
      <Text accessibilityRole="alert" style={styles.message}>
        {OFFLINE_START}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.white },
  message: { fontSize: 17, lineHeight: 24, marginBottom: 16, color: AppColors.darkInk, textAlign: 'center' },
  button: { backgroundColor: AppColors.purple, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 12 },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
