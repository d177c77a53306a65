import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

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

/** The phones' Google sign-in: the native dialog, then Firebase with its tokens. */
export const signInWithGoogle: SocialSignIn['signInWithGoogle'] = async (auth) => {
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
};
