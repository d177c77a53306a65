/*
 * Draws one form in three modes: log in, sign-up and password reset. The mode, the validators, the
 * error text and the actions come from useLoginForm; the page itself keeps nothing but refs for
 * moving focus and for the two legal links. Typed text goes out through onEdit and presses through
 * the hook's functions, and a new mode, error or loading flag comes back and redraws the page. The
 * mode decides which fields exist, where Return leads from each of them, and what the main and
 * secondary buttons say.
 */
import { useRef } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/controls/colors';
import { Form, TextFormField, type TextFormFieldRef } from '@/controls/form';
import { useEnterFollows } from '@/controls/keyboard-link';
import { FormMode } from '@/models/constants';
import { TextLimits } from '@shared/text-limits';

import { CarIllustration } from './car-illustration';
import { getPaddingConfigFormField, getStyleFormField, getStyleFormText } from './login-styles';
import { CustomAppleSignInButton, CustomGoogleSignInButton } from './sign-in-buttons';
import { TopInfo, Wave } from './sign-in-header';
import { useLoginForm } from './use-login-form';

/** The page shown while nobody is signed in: log in, create an account, or reset the password. */
export function LoginSignupPage() {
  // Called once for all modes, so a change of mode redraws this same page and is no navigation.
  // Functions such as submit and the mode changes are used straight from this object below.
  const form = useLoginForm();
  // onEdit takes a field's name and returns the handler given to both onChanged and onSaved, so
  // typing and saving the form end in the same place. Name and phone get no validator here. No
  // field carries over between modes: email and password have formMode.name in their key, so React
  // mounts new ones on a change of mode, and the other fields exist in sign-up alone. Without
  // those keys, a field would keep its internal state from the previous mode.
  const { formKey, formMode, errorMessage, isLoading, appleAvailable, checks, onEdit } = form;

  // Return on a field moves to the next one of the mode.
  const emailFocus = useRef<TextFormFieldRef>(null);
  // Name and phone are drawn only in sign-up, so in the other modes these refs hold null and the
  // ?. in the focus calls turns them into no-ops. The refs are still created in every mode,
  // because React needs the same hooks in the same order on each render.
  const nameFocus = useRef<TextFormFieldRef>(null);
  const phoneFocus = useRef<TextFormFieldRef>(null);
  // Reached from the email in log in and from the phone in sign-up. Return here submits in log in
  // but moves on to the confirmation in sign-up, so the key's label and submitBehavior depend on
  // the mode too: 'blurAndSubmit' gives up the focus, while 'submit' keeps it so that the keyboard
  // stays up between fields.
  const passwordFocus = useRef<TextFormFieldRef>(null);
  // The last stop in sign-up, where Return submits the form. The repeated password has a validator
  // but no onChanged or onSaved, so it is checked against the form's rules without being passed to
  // onEdit.
  const confirmFocus = useRef<TextFormFieldRef>(null);
  const privacyLink = useRef<Text>(null);
  const termsLink = useRef<Text>(null);
  // Each link's ref is paired with the same function its onPress uses, so both ways of following
  // the link open the same page. A change to one handler has to be made in the other place as
  // well.
  useEnterFollows(privacyLink, form.openPrivacyPolicy);
  useEnterFollows(termsLink, form.openTermsAndConditions);

  // Builds the props that the text fields share, ready to be spread into each one. The hint
  // becomes the placeholder, and top is the spacing handed to the padding helper: 0 for the email,
  // which comes first, and 12 for the fields after it. It is a plain function and not a hook, so
  // it may be called inside the conditional parts of the form.
  const field = (
    hint: string,
    top: number,
  ): Pick<TextInputProps, 'placeholder' | 'placeholderTextColor'> & { style: object[]; containerStyle: object } => {
    const decoration = getStyleFormField(hint);
    // In a style array the later entry wins, so the text style overrides the decoration wherever
    // both set the same property. The padding goes to the container and not to the input itself.
    return {
      placeholder: decoration.placeholder,
      placeholderTextColor: decoration.placeholderTextColor,
      style: [decoration.style, getStyleFormText()],
      containerStyle: getPaddingConfigFormField(top),
    };
  };

  // These flags steer everything that differs below. In SIGNUP, for example, login is false and
  // signUp is true: the fields are email, name, phone, password and confirmation, and Return walks
  // them in that order before it submits. In LOGIN the walk is email, password, submit.
  const login = formMode === FormMode.LOGIN;
  const signUp = formMode === FormMode.SIGNUP;
  // Reset puts a note in place of the password field. The main button still calls form.submit, as
  // in the other modes, so what a submit does is decided in the hook and not here.
  const reset = formMode === FormMode.FORGOTPASSWORD;
  // Used both as the visible text and as the accessibility label, so the two cannot drift apart.
  const primaryText = login ? 'Login' : signUp ? 'Create account' : 'Reset password';
  // Sign-up and reset share one label because both lead back to log in. The button's onPress
  // branches on the same flag, so the text and the action must be changed together.
  const secondaryText = login ? 'Create an account' : 'Have an account? Sign in';

  // The bottom edge is left out of the safe area, so the orange runs to the end of the screen.
  // Later siblings are drawn on top: the car lies over the form but takes no touches, and the
  // loading layer covers the page and also lets touches through, so it shows progress without
  // locking the form. keyboardShouldPersistTaps="handled" lets a button react to the first tap
  // while the keyboard is open, instead of that tap only closing it.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID="login-page" role="main">
      <TopInfo />
      {/* The keyboard pushes the form up instead of covering its lower fields and its button; the
          scroll view then keeps the focused field in view. */}
      <KeyboardAvoidingView behavior="padding" style={styles.area}>
        <Wave />
        <View style={styles.orange}>
          <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            <Form formKey={formKey}>
              <View style={styles.form}>
                <TextFormField
                  key={`email-${formMode.name}`}
                  ref={emailFocus}
                  testID="login-email"
                  accessibilityLabel="Email"
                  {...field('Email', 0)}
                  keyboardType="email-address"
                  maxLength={TextLimits.email}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => (login ? passwordFocus : nameFocus).current?.focus()}
                  validator={checks.email}
                  onChanged={onEdit('email')}
                  onSaved={onEdit('email')}
                />
                {signUp ? (
                  <>
                    <TextFormField
                      ref={nameFocus}
                      testID="login-name"
                      accessibilityLabel="Name"
                      {...field('Name', 12)}
                      autoCapitalize="words"
                      maxLength={TextLimits.name}
                      autoComplete="name"
                      textContentType="name"
                      returnKeyType="next"
                      submitBehavior="submit"
                      onSubmitEditing={() => phoneFocus.current?.focus()}
                      onChanged={onEdit('name')}
                      onSaved={onEdit('name')}
                    />
                    <TextFormField
                      ref={phoneFocus}
                      testID="login-phone"
                      accessibilityLabel="Phone"
                      {...field('Phone', 12)}
                      keyboardType="phone-pad"
                      maxLength={TextLimits.phone}
                      autoComplete="tel"
                      returnKeyType="next"
                      submitBehavior="submit"
                      onSubmitEditing={() => passwordFocus.current?.focus()}
                      onChanged={onEdit('phoneNumber')}
                      onSaved={onEdit('phoneNumber')}
                    />
                  </>
                ) : null}
                {reset ? (
                  <Text testID="login-reset-note" style={[styles.note, getPaddingConfigFormField(12)]}>
                    An email will be sent to reset password
                  </Text>
                ) : (
                  <TextFormField
                    key={`password-${formMode.name}`}
                    ref={passwordFocus}
                    testID="login-password"
                    accessibilityLabel="Password"
                    {...field('Password', 12)}
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete={signUp ? 'new-password' : 'current-password'}
                    returnKeyType={login ? 'done' : 'next'}
                    submitBehavior={login ? 'blurAndSubmit' : 'submit'}
                    onSubmitEditing={() => (login ? form.submit() : confirmFocus.current?.focus())}
                    validator={checks.password}
                    onChanged={onEdit('password')}
                    onSaved={onEdit('password')}
                  />
                )}
                {signUp ? (
                  <TextFormField
                    ref={confirmFocus}
                    testID="login-confirm-password"
                    accessibilityLabel="Confirm password"
                    {...field('Confirm password', 12)}
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="new-password"
                    returnKeyType="done"
                    onSubmitEditing={form.submit}
                    validator={checks.confirm}
                  />
                ) : null}
                <View style={getPaddingConfigFormField(12)}>
                  <Pressable
                    testID="login-submit"
                    accessibilityRole="button"
                    accessibilityLabel={primaryText}
                    onPress={form.submit}
                    style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
                  >
                    <Text style={styles.primaryText}>{primaryText}</Text>
                  </Pressable>
                </View>
                {/* Always there, so that each new error line is read once, politely. */}
                <View testID="login-error-live" aria-live="polite">
                  {errorMessage !== '' ? (
                    <Text testID="login-error" style={[styles.error, getPaddingConfigFormField(12)]}>
                      {errorMessage}
                    </Text>
                  ) : null}
                </View>
                <View style={[getPaddingConfigFormField(12), styles.forgotRow]}>
                  {login ? (
                    <Pressable
                      testID="login-forgot"
                      accessibilityRole="button"
                      accessibilityLabel="Forgot password?"
                      onPress={form.changeFormToPasswordReset}
                      hitSlop={6}
                    >
                      <Text style={styles.linkText}>Forgot password?</Text>
                    </Pressable>
                  ) : null}
                </View>
                {login && appleAvailable ? (
                  <View style={getPaddingConfigFormField(12)}>
                    <CustomAppleSignInButton onPressed={form.signInWithApple} />
                  </View>
                ) : null}
                {login ? (
                  <View style={getPaddingConfigFormField(12)}>
                    <CustomGoogleSignInButton onPressed={form.signInWithGoogle} />
                  </View>
                ) : null}
                <View style={[getPaddingConfigFormField(0), styles.secondaryRow]}>
                  <Pressable
                    testID="login-secondary"
                    accessibilityRole="button"
                    accessibilityLabel={secondaryText}
                    onPress={login ? form.changeFormToSignUp : form.changeFormToLogin}
                    style={styles.secondary}
                  >
                    <Text style={styles.secondaryText}>{secondaryText}</Text>
                    <Text style={styles.secondaryChevron}>›</Text>
                  </Pressable>
                </View>
                <View style={getPaddingConfigFormField(12)}>
                  <Text testID="login-terms" style={styles.terms}>
                    {'By continuing you agree with our\n'}
                    <Text
                      ref={privacyLink}
                      testID="privacy-policy-link"
                      accessibilityRole="link"
                      style={styles.termsLink}
                      onPress={form.openPrivacyPolicy}
                    >
                      Privacy Policy
                    </Text>
                    {' and '}
                    <Text
                      ref={termsLink}
                      testID="terms-link"
                      accessibilityRole="link"
                      style={styles.termsLink}
                      onPress={form.openTermsAndConditions}
                    >
                      Terms & Conditions
                    </Text>
                  </Text>
                </View>
              </View>
            </Form>
          </ScrollView>
        </View>
        <CarIllustration />
      </KeyboardAvoidingView>
      {isLoading ? (
        <View testID="login-progress" style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color={AppColors.purple} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/** The route component of the signed-out application's home. */
export const LoginPage = LoginSignupPage;

/**
 * The orange area moves up by 1 to overlap the wave, so no line of the white page shows between
 * them. forgotRow keeps a minimum height of 28 even when its link is absent, which holds the space
 * in sign-up and reset. The loading layer is positioned absolutely, so showing the spinner does
 * not shift the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  area: { flex: 1 },
  orange: { flex: 1, backgroundColor: AppColors.orange, marginTop: -1 },
  scrollContent: { flexGrow: 1, paddingBottom: 32 },
  form: { flexGrow: 1 },
  note: { color: AppColors.white, fontSize: 16, paddingVertical: 12 },
  primary: { backgroundColor: AppColors.purple, borderRadius: 10, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  primaryText: { color: AppColors.white, fontSize: 17, fontWeight: '600' },
  // Dark red that still reads on the orange page (4.9:1).
  // Dark red on a light panel: red straight on the brand orange cannot be read.
  error: {
    color: '#800000',
    backgroundColor: '#FFF7EE',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    overflow: 'hidden',
    fontSize: 15,
    fontWeight: '500',
    textAlign: 'center',
  },
  forgotRow: { minHeight: 28, alignItems: 'flex-end', justifyContent: 'center' },
  linkText: { color: AppColors.white, fontSize: 14, fontWeight: '500' },
  secondaryRow: { alignItems: 'center' },
  secondary: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  secondaryText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
  secondaryChevron: { color: AppColors.white, fontSize: 22, marginLeft: 6, lineHeight: 22 },
  terms: { color: AppColors.white, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  termsLink: { fontWeight: '700', textDecorationLine: 'underline' },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
