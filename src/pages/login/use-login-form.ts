import { useEffect, useRef, useState } from 'react';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { FormKey, type FieldValidator } from '@/controls/form';
import { settings } from '@/config/settings';
import { FormMode } from '@/models/constants';
import { Utils } from '@/models/utils';
import type { AnalyticsParams } from '@/platform/analytics/types';
import { log, logGuarded } from '@/platform/logger';
import { Auth } from '@/services/authentication';

import { failureMessage, shownErrorMessage } from './auth-error-message';
import { useLoginActions } from './login-actions';
import { signInWhileOnline } from './sign-in-offline';

/** The texts of the four fields, trimmed; undefined until the field is first edited. */
class FieldTexts {
  email?: string;
  password?: string;
  name?: string;
  phoneNumber?: string;

  set(field: LoginField, text: string): void {
    this[field] = text.trim();
  }
}

/** A legal page of the operator's website. */
export function websitePage(path: string): string {
  return `${settings.websiteUrl.replace(/\/+$/, '')}${path}`;
}

const emailCheck: FieldValidator = (text) => (text === '' ? "Email can't be empty" : null);
const passwordCheck: FieldValidator = (text) => (text === '' ? "Password can't be empty" : null);

export type LoginField = 'email' | 'password' | 'name' | 'phoneNumber';

/**
 * What the login page does: its mode, its messages, the submit of each mode, the social sign-ins
 * and the legal pages. The page itself only draws what this returns.
 */
export function useLoginForm() {
  const analytics = useAnalytics();
  const { openLegalPage: openPage, prepareSignIn } = useLoginActions();
  const prepared = useRef(false);
  // The first keystroke (or a social sign-in) is the moment to fetch what the sign-in will need.
  const prepare = () => {
    if (prepared.current) return;
    prepared.current = true;
    prepareSignIn();
  };
  const [auth] = useState(() => new Auth());
  const [formKey] = useState(() => new FormKey());
  const [formMode, setFormMode] = useState<FormMode>(FormMode.LOGIN);
  const [errorMessage, setErrorMessageState] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [appleAvailable, setAppleAvailable] = useState(false);
  const [texts] = useState(() => new FieldTexts());
  const mounted = useRef(true);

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
  const logEvent = (name: string, params?: AnalyticsParams) => logGuarded(analytics, name, params);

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
    // The dialogs' code is loaded when one is first shown: the login page's first frame has none.
    // Where it cannot be loaded (a new build deployed, the connection gone), the failure takes the
    // error line and the form stays, so that the customer can ask again.
    import('@/controls/generic-alert-dialog')
      .then(({ GenericAlertDialog }) =>
        new GenericAlertDialog().showInfoDialog('\nAn email has been sent to reset your password', 'Forgot your password', {
          dismissButton: true,
          dismissAction: changeFormToLogin,
        }),
      )
      .catch((error: unknown) => {
        log.warn('Password reset notice not shown', error);
        if (mounted.current) setErrorMessage(failureMessage(error));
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
        await signInWhileOnline(auth.signIn(email, password!), internetAnswers);
        logEvent('sign_in_with_email', { email });
        // The indicator stays until the sign-in gate replaces this page.
      } else if (formMode === FormMode.SIGNUP) {
        if (validateAndSave()) {
          const saved = texts;
          await signInWhileOnline(auth.signUp(saved.email!, saved.password!, saved.name ?? '', saved.phoneNumber ?? ''), internetAnswers);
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
      log.info('Error', error);
      if (!mounted.current) return;
      setIsLoading(false);
      setErrorMessage(failureMessage(error));
    }
  };

  const socialSignIn = async (signIn: () => Promise<string>) => {
    prepare();
    try {
      const result = await signInWhileOnline(signIn(), internetAnswers);
      if (result !== '' && mounted.current) setErrorMessage(result);
    } catch (error) {
      log.info('Error', error);
      if (mounted.current) setErrorMessage(failureMessage(error));
    }
  };

  const openLegalPage = (event: string, title: string, path: string) => {
    logEvent(event);
    openPage({ title, address: websitePage(path) });
  };

  const onEdit = (field: LoginField) => (text: string) => {
    prepare();
    texts.set(field, text);
  };
  // Compared as typed with the trimmed password.
  const confirmCheck: FieldValidator = (text) => (text !== texts.password ? "Passwords doesn't match" : null);

  return {
    formKey,
    formMode,
    errorMessage,
    isLoading,
    appleAvailable,
    checks: { email: emailCheck, password: passwordCheck, confirm: confirmCheck },
    onEdit,
    changeFormToLogin,
    changeFormToSignUp,
    changeFormToPasswordReset,
    submit: () => void validateAndSubmit(),
    signInWithApple: () => void socialSignIn(() => auth.signInWithApple()),
    signInWithGoogle: () => void socialSignIn(() => auth.signInWithGoogle()),
    openPrivacyPolicy: () => openLegalPage('privacy_policy', 'Privacy Policy', '/privacy-policy/'),
    openTermsAndConditions: () => openLegalPage('terms_and_conditions', 'Terms & Conditions', '/terms-conditions/'),
  };
}

/** The internet test, loaded only when a sign-in is slow or fails for the network (a failed load means offline too). */
const internetAnswers = async () => (await import('@/models/utils-effects')).UtilsEffects.thereIsInternetConnection();

function definedParams(params: Record<string, string | undefined>): AnalyticsParams {
  return Object.fromEntries(Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined));
}
