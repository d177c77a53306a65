/** The wording the authentication service uses for its failures, by error code. */
const messages: Readonly<Record<string, string>> = {
  'auth/user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-login-credentials': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'The given password is invalid. [ Password should be at least 6 characters ]',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
};

/** The message text of a failure: the service's wording for a known code, else the error's own text. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && messages[code] !== undefined) return messages[code];
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The text shown for an unknown user. */
export const UNKNOWN_USER_MESSAGE = 'There is no user record corresponding to this identifier. The user may have been deleted.';
export const UNKNOWN_USER_REPLACEMENT = 'could not sign in with those credentials';

/** What the error line shows for a message (and keeps in the page state). */
export function shownErrorMessage(message: string): string {
  return message === UNKNOWN_USER_MESSAGE ? UNKNOWN_USER_REPLACEMENT : message;
}
