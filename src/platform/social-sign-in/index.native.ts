import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { GoogleAuthProvider, OAuthProvider, signInWithCredential } from 'firebase/auth';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';

import type { SocialSignIn } from './types';
import { log } from '../logger';

let googleConfigured = false;

/** The Google Sign-In client: the standard sign-in, no additional scopes. */
function googleClient(): typeof GoogleSignin {
  if (!googleConfigured) {
    // The web client id of the Firebase project is what makes Google issue an id token for it.
    const webClientId = settings.googleWebClientId;
    GoogleSignin.configure(webClientId ? { webClientId } : {});
    googleConfigured = true;
  }
  return GoogleSignin;
}

export const socialSignIn: SocialSignIn = {
  async signInWithGoogle(auth) {
    const client = googleClient();
    try {
      const response = await client.signIn();
      if (response.type !== 'success') return null;
    } catch (error) {
      log.info('Google sign-in dialog failed', error);
      return null;
    }
    const tokens = await client.getTokens();
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    return (await signInWithCredential(auth, credential)).user;
  },

  async signInWithApple(auth) {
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
    if (!apple.identityToken) throw new Error('Sign in with Apple gave no identity token');
    const credential = new OAuthProvider('apple.com').credential({
      idToken: apple.identityToken,
      accessToken: apple.authorizationCode ?? undefined,
    });
    const { user } = await signInWithCredential(auth, credential);
    return { user, givenName: apple.fullName?.givenName ?? null, familyName: apple.fullName?.familyName ?? null };
  },

  async appleSignInAvailable() {
    if (Platform.OS !== 'ios') return false;
    return AppleAuthentication.isAvailableAsync();
  },
};
