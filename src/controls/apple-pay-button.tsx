/*
 * Draws an Apple Pay button and passes presses to its caller; it starts no payment itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';
import { ZEIcon, ZEIcons } from './ze-icon';

interface Props {
  /**
   * Also read out with "Apple Pay" after it, so "Pay with" is announced as "Pay with Apple Pay".
   */
  label: string;
  /** Absent: the button is grey and ignores presses. */
  onPressed?: () => void;
  testID?: string;
}

/** The black Apple Pay button: the label, then the Apple Pay logo. */
export function ApplePayButton({ label, onPressed, testID = 'apple-pay-button' }: Props) {
  // One flag drives the press handling, the announced state and the background, so the three
  // cannot disagree.
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label} Apple Pay`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={[styles.button, { backgroundColor: enabled ? AppColors.black : AppColors.disabledGrey }]}
    >
      <View style={styles.row}>
        <Text style={styles.text}>{label}</Text>
        <ZEIcon icon={ZEIcons.applePayLogo} size={40} color={AppColors.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingHorizontal: 24, height: 50, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  text: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
