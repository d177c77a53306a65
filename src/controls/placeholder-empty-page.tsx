/*
 * Fills the page with a centred emoji, a message and one button. Whether the button works depends
 * only on the caller passing onPressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';

interface Props {
  message: string;
  buttonText: string;
  emoji: string;
  /**
   * Used only while the button is enabled; otherwise the disabled grey replaces it.
   */
  buttonColor: string;
  onPressed?: () => void;
  /**
   * Also names the button: "cars" gives "cars-button", and without it the button has no test ID.
   */
  testID?: string;
}

/** What a list shows when it has nothing to list. */
export function PlaceholderEmptyPage({ message, buttonText, emoji, buttonColor, onPressed, testID }: Props) {
  // A missing handler disables the button but leaves it visible, greyed and announced as disabled
  // to a screen reader.
  const enabled = onPressed !== undefined;
  return (
    <View testID={testID} style={styles.page}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        testID={testID ? `${testID}-button` : undefined}
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPressed}
        style={[styles.button, { backgroundColor: enabled ? buttonColor : AppColors.disabledGrey }]}
      >
        <Text style={styles.buttonText}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emoji: { fontSize: 64, marginBottom: 12 },
  message: { fontSize: 16, color: AppColors.hintGrey, marginBottom: 20, textAlign: 'center' },
  button: { borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
