import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth as FirebaseAuth,
} from 'firebase/auth';

import { log } from '@/platform/logger';
import { socialSignIn } from '@/platform/social-sign-in';
import type { SocialSignIn } from '@/platform/social-sign-in/types';

import type { DatabaseService } from './database';
import { firebaseAuth } from './firebase';

/** What writes a user's profile. */
export type ProfileWriter = Pick<DatabaseService, 'updateUserData'>;

let loadProfileWriter: ((uid: string) => Promise<ProfileWriter>) | undefined;

/**
 * Where an `Auth` without a `database` dependency gets its profile writer. Start-up sets it: the
 * store's code belongs to the signed-in application's bundle, which is loaded on demand.
 */
export function setProfileWriterLoader(load: (uid: string) => Promise<ProfileWriter>): void {
  loadProfileWriter = load;
}

export const googleSignInFailed = "Sign in with Google didn't work, try again";
export const appleSignInFailed = "Sign in with Apple didn't work, try again";

export interface AuthDependencies {
  /** The Firebase Authentication instance; the default app's by default. */
  readonly auth?: FirebaseAuth;
  /** The Google and Apple dialogs; this platform's by default. */
  readonly socialSignIn?: SocialSignIn;
  /** The service that writes a user's profile; `new DatabaseService(uid)` by default. */
  readonly database?: (uid: string) => ProfileWriter;
}

/**
 * Sign-up, sign-in (e-mail, Google, Apple), password reset and sign-out. Every sign-up and every
 * Google or Apple sign-in writes the user's profile. The gate follows the auth-state stream, so
 * none of these navigate.
 */
export class Auth {
  private readonly auth: FirebaseAuth;
  private readonly socialSignIn: SocialSignIn;
  private readonly profileWriter: ((uid: string) => ProfileWriter) | undefined;

  constructor(dependencies: AuthDependencies = {}) {
    this.auth = dependencies.auth ?? firebaseAuth();
    this.socialSignIn = dependencies.socialSignIn ?? socialSignIn;
    this.profileWriter = dependencies.database;
  }

  private async database(uid: string): Promise<ProfileWriter> {
    if (this.profileWriter) return this.profileWriter(uid);
    if (loadProfileWriter === undefined) throw new Error('No profile writer: start-up sets one');
    return loadProfileWriter(uid);
  }

  /** Yields the signed-in user's id; the authentication error reaches the caller. */
  async signIn(email: string, password: string): Promise<string> {
    const credential = await signInWithEmailAndPassword(this.auth, email, password);
    return credential.user.uid;
  }

  /** Creates the account and its user document; yields the new user's id. */
  async signUp(email: string, password: string, name: string, phone: string): Promise<string> {
    try {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      const uid = credential.user.uid;
      await (await this.database(uid)).updateUserData(name, phone, email);
      return uid;
    } catch (error) {
      log.info('Sign-in failed', error);
      throw error;
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      log.info('Sign-in failed', error);
    }
  }

  /** Signs out of Firebase only: the next Google sign-in may reuse the same Google account. */
  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      log.info('Sign-in failed', error);
    }
  }

  /** "" when signed in; the failure text when the dialog gave no account. Later failures reject. */
  async signInWithGoogle(): Promise<string> {
    const user = await this.socialSignIn.signInWithGoogle(this.auth);
    if (user === null) return googleSignInFailed;
    await (await this.database(user.uid)).updateUserData(user.displayName ?? '', 'google-signin', user.email ?? '');
    return '';
  }

  /** "" when signed in; the failure text on any failure. Never rejects. */
  async signInWithApple(): Promise<string> {
    try {
      const { user, givenName, familyName } = await this.socialSignIn.signInWithApple(this.auth);
      const name = user.displayName ? user.displayName : `${givenName ?? ''} ${familyName ?? ''}`;
      await (await this.database(user.uid)).updateUserData(name, 'apple-signin', user.email ?? '');
      return '';
    } catch (error) {
      log.info('Sign-in failed', error);
      return appleSignInFailed;
    }
  }

  appleSignInAvailable(): Promise<boolean> {
    return this.socialSignIn.appleSignInAvailable();
  }
}
