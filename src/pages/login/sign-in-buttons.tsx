/*
 * Draws the two social sign-in buttons, each a `Pressable` holding a logo and a label. Whether
 * `onPressed` is given settles the state of a button: without it the press, the fill and what a
 * screen reader hears all turn to disabled. The fonts and the disabled fill are functions called
 * while rendering, so `device` is read at each draw and not once at load.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { device } from '@/platform/device';
import { StillImage } from '@/platform/still-image';

interface Props {
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /**
   * Left out, each button takes its own default id, so the two stay distinct on one page.
   */
  testID?: string;
}

// The brand fonts of the two buttons; a browser gets fallbacks, iOS draws SF Pro as its system font.
const appleFont = () =>
  device.platformName === 'web' ? '"SF Pro", -apple-system, system-ui, sans-serif' : device.isIOS ? undefined : 'SF Pro';
/**
 * `undefined` on iOS leaves the font family unset, so this label is drawn in the system font
 * there.
 */
const googleFont = () => (device.platformName === 'web' ? 'Roboto, Arial, sans-serif' : device.isIOS ? undefined : 'Roboto');

/**
 * Follows `device.look`, while the fonts follow the platform, so the two choices are independent.
 */
const disabledFill = () => (device.look === 'ios' ? '#D1D1D6' : '#E0E0E0');

/** Black "Sign in with Apple" button. */
export function CustomAppleSignInButton({ onPressed, testID = 'login-apple' }: Props) {
  // One flag feeds `accessibilityState`, `disabled` and the fill; keep them on it so that they
  // cannot disagree.
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Apple"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: enabled ? '#000000' : disabledFill() }, pressed && styles.pressed]}
    >
      <StillImage source={require('../../../assets/sign-in/apple-logo-white.png')} style={styles.logo} fit="contain" />
      <Text style={[styles.text, styles.appleText, { fontFamily: appleFont() }]}>Sign in with Apple</Text>
    </Pressable>
  );
}

/** White "Sign in with Google" button. */
export function CustomGoogleSignInButton({ onPressed, testID = 'login-google' }: Props) {
  const enabled = onPressed !== undefined;
  // In the style array later entries win: the fill is laid over the shared shape, and the pressed
  // opacity comes last.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: enabled ? '#FFFFFF' : disabledFill() }, pressed && styles.pressed]}
    >
      <StillImage source={require('../../../assets/sign-in/google-logo.png')} style={styles.logo} fit="contain" />
      <Text style={[styles.text, styles.googleText, { fontFamily: googleFont() }]}>Sign in with Google</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48, borderRadius: 10 },
  pressed: { opacity: 0.85 },
  logo: { width: 20, height: 20, marginRight: 10 },
  text: { fontSize: 16, fontWeight: '500' },
  appleText: { color: '#FFFFFF' },
  googleText: { color: '#3C4043' },
});
