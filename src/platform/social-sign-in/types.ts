import type { Auth, User } from 'firebase/auth';

/** A Firebase sign-in through Sign in with Apple, with the names Apple supplied (first sign-in only). */
export interface AppleSignInResult {
  readonly user: User;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/** The sign-in dialogs of Google and Apple, each ending in a Firebase Authentication sign-in. */
export interface SocialSignIn {
  /**
   * Runs the Google sign-in dialog and signs in to Firebase with the chosen account. Resolves with
   * null when the dialog was dismissed or failed (its error is written to the debug log); a
   * failure after the dialog (tokens, the Firebase sign-in) rejects.
   */
  signInWithGoogle(auth: Auth): Promise<User | null>;
  /** Asks for an Apple ID (e-mail and full name) and signs in to Firebase with it; rejects on any failure. */
  signInWithApple(auth: Auth): Promise<AppleSignInResult>;
  /** Whether Sign in with Apple can be offered on this device. */
  appleSignInAvailable(): Promise<boolean>;
}
