import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { firebaseAuth } from './firebase';

/** Sign-in and sign-out. The gate follows the auth-state stream, so none of these navigate. */
export class Auth {
  async signIn(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(firebaseAuth(), email, password);
  }

  async signOut(): Promise<void> {
    await signOut(firebaseAuth());
  }
}
