/*
 * Draws a filled, rounded button whose colour, press handling and accessibility state all follow
 * from whether the caller passed a press handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from './colors';

interface Props {
  text: string;
  /**
   * Added on the left and on the right of the text: with 20 the button is at least 40 wider than
   * its text.
   */
  horizontalPadding: number;
  /** Absent: the button is grey and ignores presses. */
  onPressed?: () => void;
  testID?: string;
}

/** The app's filled action button. */
export function ColoredButton({ text, horizontalPadding, onPressed, testID }: Props) {
  // The one source for the disabled state, so the grey colour, the ignored press and what a screen
  // reader announces cannot disagree.
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { paddingHorizontal: horizontalPadding, backgroundColor: enabled ? AppColors.purple : AppColors.disabledGrey },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  text: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
