import { FirebaseError } from 'firebase/app';
import { browserPopupRedirectResolver, GoogleAuthProvider, OAuthProvider, signInWithPopup } from 'firebase/auth';

import type { SocialSignIn } from './types';
import { log } from '../logger';

/** The popup was closed, replaced or never shown: the dialog did not give an account. */
const DIALOG_FAILURES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/popup-blocked', 'auth/user-cancelled']);

// The app's Auth instance is made without a popup resolver (it runs on native too), so the popups name theirs.
export const socialSignIn: SocialSignIn = {
  async signInWithGoogle(auth) {
    try {
      return (await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver)).user;
    } catch (error) {
      if (error instanceof FirebaseError && DIALOG_FAILURES.has(error.code)) {
        log.info(`Google sign-in dialog failed: ${error.code}`);
        return null;
      }
      throw error;
    }
  },

  async signInWithApple(auth) {
    const provider = new OAuthProvider('apple.com');
    provider.addScope('email');
    provider.addScope('name');
    const { user } = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
    return { user, givenName: null, familyName: null };
  },

  async appleSignInAvailable() {
    return false;
  },
};
