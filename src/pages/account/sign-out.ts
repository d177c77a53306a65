import type { Auth } from '@/services/authentication';

/** Waits for the sign-out; a failure is only printed (the gate follows the auth state). */
export async function signOut(auth: Pick<Auth, 'signOut'>): Promise<void> {
  try {
    await auth.signOut();
  } catch (error) {
    console.log(error);
  }
}
