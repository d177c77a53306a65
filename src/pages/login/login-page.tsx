import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { AppColors } from '@/controls/colors';
import { Form, FormKey, TextFormField, type FieldValidator, type TextFormFieldRef } from '@/controls/form';
import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { WEB_VIEW_ROUTE, type WebViewRouteParams } from '@/controls/web-view-route';
import { settings } from '@/config/settings';
import { FormMode } from '@/models/constants';
import { Utils } from '@/models/utils';
import type { AnalyticsParams } from '@/platform/analytics/types';
import { crashReporter } from '@/platform/crash-reporter';
import { Auth } from '@/services/authentication';

import { failureMessage, shownErrorMessage } from './auth-error-message';
import { getPaddingConfigFormField, getStyleFormField, getStyleFormText } from './login-styles';
import { CustomAppleSignInButton, CustomGoogleSignInButton } from './sign-in-buttons';
import { TopInfo, Wave, WAVE_BAND } from './sign-in-header';

/** The texts of the four fields, trimmed; undefined until the field is first edited. */
class FieldTexts {
  email?: string;
  password?: string;
  name?: string;
  phoneNumber?: string;

  set(field: 'email' | 'password' | 'name' | 'phoneNumber', text: string): void {
    this[field] = text.trim();
  }
}

/** A legal page of the operator's website. */
export function websitePage(path: string): string {
  return `${settings.websiteUrl.replace(/\/+$/, '')}${path}`;
}

const emailCheck: FieldValidator = (text) => (text === '' ? "Email can't be empty" : null);
const passwordCheck: FieldValidator = (text) => (text === '' ? "Password can't be empty" : null);

/** The page shown while nobody is signed in: log in, create an account, or reset the password. */
export function LoginSignupPage() {
  const analytics = useAnalytics();
  const navigation = useNavigation();
  const [auth] = useState(() => new Auth());
  const [formKey] = useState(() => new FormKey());
  const [formMode, setFormMode] = useState<FormMode>(FormMode.LOGIN);
  const [errorMessage, setErrorMessageState] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [appleAvailable, setAppleAvailable] = useState(false);
  const [texts] = useState(() => new FieldTexts());
  const mounted = useRef(true);

  const emailFocus = useRef<TextFormFieldRef>(null);
  const nameFocus = useRef<TextFormFieldRef>(null);
  const phoneFocus = useRef<TextFormFieldRef>(null);
  const passwordFocus = useRef<TextFormFieldRef>(null);
  const confirmFocus = useRef<TextFormFieldRef>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The Apple button is offered only where the service says so; while it answers, the slot is empty.
  useEffect(() => {
    if (formMode !== FormMode.LOGIN) return;
    let current = true;
    auth
      .appleSignInAvailable()
      .then((available) => {
        if (current) setAppleAvailable(available);
      })
      .catch(() => {
        if (current) setAppleAvailable(false);
      });
    return () => {
      current = false;
    };
  }, [auth, formMode]);

  const setErrorMessage = (message: string) => setErrorMessageState(shownErrorMessage(message));

  /** Analytics never hold up the user: a failed call goes to the crash reporter's log. */
  const logEvent = (name: string, params?: AnalyticsParams) => {
    const report = (error: unknown) => crashReporter.log(`Failed to log ${name}: ${String(error)}`);
    try {
      analytics.logEvent(name, params).catch(report);
    } catch (error) {
      report(error);
    }
  };

  const changeForm = (mode: FormMode) => {
    formKey.reset();
    setErrorMessageState('');
    setFormMode(mode);
  };
  const changeFormToLogin = () => changeForm(FormMode.LOGIN);
  const changeFormToSignUp = () => changeForm(FormMode.SIGNUP);
  const changeFormToPasswordReset = () => changeForm(FormMode.FORGOTPASSWORD);

  const validateAndSave = (): boolean => {
    const { phoneNumber, email } = texts;
    if (!Utils.validatePhone(phoneNumber)) {
      setIsLoading(false);
      setErrorMessage('Phone number is not valid.');
      return false;
    }
    if (!Utils.validateEmail(email)) {
      setIsLoading(false);
      setErrorMessage('Your email is not valid.');
      return false;
    }
    if (!formKey.validate()) return false;
    formKey.save();
    return true;
  };

  const showPasswordEmailSentDialog = () => {
    setIsLoading(false);
    void new GenericAlertDialog().showInfoDialog('\nAn email has been sent to reset your password', 'Forgot your password', {
      dismissButton: true,
      dismissAction: changeFormToLogin,
    });
  };

  const validateAndSubmit = async () => {
    setErrorMessage('');
    setIsLoading(true);
    try {
      const { email, password } = texts;
      if (email === undefined) throw new Error('Email field cannot be emtpy');
      if (formMode !== FormMode.FORGOTPASSWORD && password === undefined) throw new Error('Password field cannot be emtpy');
      if (formMode === FormMode.LOGIN) {
        await auth.signIn(email, password!);
        logEvent('sign_in_with_email', { email });
        // The indicator stays until the sign-in gate replaces this page.
      } else if (formMode === FormMode.SIGNUP) {
        if (validateAndSave()) {
          const saved = texts;
          await auth.signUp(saved.email!, saved.password!, saved.name ?? '', saved.phoneNumber ?? '');
        } else {
          setIsLoading(false);
        }
        const { name, phoneNumber } = texts;
        logEvent('create_account_with_email', definedParams({ name, email: texts.email, phoneNumber }));
      } else {
        void auth.sendPasswordReset(email);
        logEvent('forgot_password', { email });
        showPasswordEmailSentDialog();
      }
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      if (!mounted.current) return;
      setIsLoading(false);
      setErrorMessage(failureMessage(error));
    }
  };

  const socialSignIn = async (signIn: () => Promise<string>) => {
    try {
      const result = await signIn();
      if (result !== '' && mounted.current) setErrorMessage(result);
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      if (mounted.current) setErrorMessage(failureMessage(error));
    }
  };

  const openLegalPage = (event: string, title: string, path: string) => {
    logEvent(event);
    navigation.dispatch(StackActions.push(WEB_VIEW_ROUTE, { title, address: websitePage(path) } satisfies WebViewRouteParams));
  };

  const onEdit = (field: 'email' | 'password' | 'name' | 'phoneNumber') => (text: string) => texts.set(field, text);

  const field = (hint: string, top: number): Pick<TextInputProps, 'placeholder' | 'placeholderTextColor'> & { style: object[]; containerStyle: object } => {
    const decoration = getStyleFormField(hint);
    return {
      placeholder: decoration.placeholder,
      placeholderTextColor: decoration.placeholderTextColor,
      style: [decoration.style, getStyleFormText()],
      containerStyle: getPaddingConfigFormField(top),
    };
  };

  const login = formMode === FormMode.LOGIN;
  const signUp = formMode === FormMode.SIGNUP;
  const reset = formMode === FormMode.FORGOTPASSWORD;
  const primaryText = login ? 'Login' : signUp ? 'Create account' : 'Reset password';
  const secondaryText = login ? 'Create an account' : 'Have an account? Sign in';

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID="login-page">
      <TopInfo />
      <View style={styles.area}>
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
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => (login ? passwordFocus : nameFocus).current?.focus()}
                  validator={emailCheck}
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
                    onSubmitEditing={() => (login ? void validateAndSubmit() : confirmFocus.current?.focus())}
                    validator={passwordCheck}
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
                    onSubmitEditing={() => void validateAndSubmit()}
                    // Compared as typed with the trimmed password.
                    validator={(text) => (text !== texts.password ? "Passwords doesn't match" : null)}
                  />
                ) : null}
                <View style={getPaddingConfigFormField(12)}>
                  <Pressable
                    testID="login-submit"
                    accessibilityRole="button"
                    accessibilityLabel={primaryText}
                    onPress={() => void validateAndSubmit()}
                    style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
                  >
                    <Text style={styles.primaryText}>{primaryText}</Text>
                  </Pressable>
                </View>
                {errorMessage !== '' ? (
                  <Text testID="login-error" accessibilityRole="alert" style={[styles.error, getPaddingConfigFormField(12)]}>
                    {errorMessage}
                  </Text>
                ) : null}
                <View style={[getPaddingConfigFormField(12), styles.forgotRow]}>
                  {login ? (
                    <Pressable testID="login-forgot" accessibilityRole="button" accessibilityLabel="Forgot password?" onPress={changeFormToPasswordReset} hitSlop={6}>
                      <Text style={styles.linkText}>Forgot password?</Text>
                    </Pressable>
                  ) : null}
                </View>
                {login && appleAvailable ? (
                  <View style={getPaddingConfigFormField(12)}>
                    <CustomAppleSignInButton onPressed={() => void socialSignIn(() => auth.signInWithApple())} />
                  </View>
                ) : null}
                {login ? (
                  <View style={getPaddingConfigFormField(12)}>
                    <CustomGoogleSignInButton onPressed={() => void socialSignIn(() => auth.signInWithGoogle())} />
                  </View>
                ) : null}
                <View style={[getPaddingConfigFormField(0), styles.secondaryRow]}>
                  <Pressable
                    testID="login-secondary"
                    accessibilityRole="button"
                    accessibilityLabel={secondaryText}
                    onPress={login ? changeFormToSignUp : changeFormToLogin}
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
                      testID="privacy-policy-link"
                      accessibilityRole="link"
                      style={styles.termsLink}
                      onPress={() => openLegalPage('privacy_policy', 'Privacy Policy', '/privacy-policy/')}
                    >
                      Privacy Policy
                    </Text>
                    {' and '}
                    <Text
                      testID="terms-link"
                      accessibilityRole="link"
                      style={styles.termsLink}
                      onPress={() => openLegalPage('terms_and_conditions', 'Terms & Conditions', '/terms-conditions/')}
                    >
                      Terms & Conditions
                    </Text>
                  </Text>
                </View>
              </View>
            </Form>
          </ScrollView>
        </View>
        {/* The car illustration's place at the top right of the form area; no animation is shipped. */}
        <View testID="login-car-slot" pointerEvents="none" style={styles.carSlot} />
      </View>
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

function definedParams(params: Record<string, string | undefined>): AnalyticsParams {
  return Object.fromEntries(Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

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
  error: { color: '#8B0000', fontSize: 15, fontWeight: '500', textAlign: 'center' },
  forgotRow: { minHeight: 28, alignItems: 'flex-end', justifyContent: 'center' },
  linkText: { color: AppColors.white, fontSize: 14, fontWeight: '500' },
  secondaryRow: { alignItems: 'center' },
  secondary: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  secondaryText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
  secondaryChevron: { color: AppColors.white, fontSize: 22, marginLeft: 6, lineHeight: 22 },
  terms: { color: AppColors.white, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  termsLink: { fontWeight: '700', textDecorationLine: 'underline' },
  carSlot: { position: 'absolute', top: 0, right: 16, width: 140, height: WAVE_BAND },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
