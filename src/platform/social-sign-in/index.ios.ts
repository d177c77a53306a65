/*
 * Offers both sign-ins on iOS: Google through the shared native flow, Apple through the system
 * dialog followed by a Firebase sign-in with the token it returns.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { OAuthProvider, signInWithCredential } from 'firebase/auth';

import { signInWithGoogle } from './google';
import type { SocialSignIn } from './types';
import { log } from '../logger';

export const socialSignIn: SocialSignIn = {
  signInWithGoogle,

  async signInWithApple(auth) {
    // Nothing here catches a rejection, so a dismissed Apple dialog rejects, whereas a dismissed
    // Google dialog resolves with null.
    const apple = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
    });
    // The identity token and the authorisation code are credentials: they stay out of the log.
    log.debug('appleAuthResult', {
      user: apple.user,
      email: apple.email,
      fullName: apple.fullName,
      realUserStatus: apple.realUserStatus,
      identityToken: apple.identityToken ? '<present>' : null,
      authorizationCode: apple.authorizationCode ? '<present>' : null,
    });
    // The token may be null in Apple's result, and the Firebase credential is built from it, so
    // the flow ends here.
    if (!apple.identityToken) throw new Error('Sign in with Apple gave no identity token');
    const credential = new OAuthProvider('apple.com').credential({
      idToken: apple.identityToken,
      accessToken: apple.authorizationCode ?? undefined,
    });
    const { user } = await signInWithCredential(auth, credential);
    // Apple supplies the name only on the first authorisation; on later sign-ins both names are
    // null, so a caller must not overwrite stored names with them.
    return { user, givenName: apple.fullName?.givenName ?? null, familyName: apple.fullName?.familyName ?? null };
  },

  appleSignInAvailable: () => AppleAuthentication.isAvailableAsync(),
};
