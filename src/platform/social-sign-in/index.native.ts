// Sign in with Apple exists only on iOS (index.ios.ts); on Android only Google's dialog is offered.
import { signInWithGoogle } from './google';
import type { SocialSignIn } from './types';

export const socialSignIn: SocialSignIn = {
  signInWithGoogle,
  signInWithApple: () => Promise.reject(new Error('Sign in with Apple is offered on iOS only')),
  appleSignInAvailable: async () => false,
};
