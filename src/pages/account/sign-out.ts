import type { Auth } from '@/services/authentication';
import { forgetDeviceToken } from '@/services/push-notifications';
import { log } from '@/platform/logger';

/**
 * Takes the device's messaging token out of the user's list and deletes it, so that the signed-out
 * user's notifications stop reaching this device, then signs out (the list is the signed-in user's
 * to write). A failure of either is only printed (the gate follows the auth state).
 */
export async function signOut(auth: Pick<Auth, 'signOut'>, forgetToken: () => Promise<void> = forgetDeviceToken): Promise<void> {
  await forgetToken().catch((error: unknown) => log.warn('FCM token not deleted', error));
  await auth.signOut().catch((error: unknown) => log.warn('Sign-out failed', error));
}

/** The question asked before a sign-out would delete writes still waiting for a connection. */
export const UNSENT_CHANGES_DIALOG = {
  title: 'Log out',
  message:
    "Some of your changes haven't reached Zelno yet, such as a new car or your phone number. Logging out now deletes them from this device. Stay signed in until you're back online to keep them.",
  confirmButtonText: 'Log out anyway',
  dismissButtonText: 'Stay signed in',
} as const;

export interface LogOutChecks {
  /** Whether every write this device queued has reached the server. */
  readonly writesSettled: () => Promise<boolean>;
  /** Asks whether to sign out all the same (UNSENT_CHANGES_DIALOG); true to go on. */
  readonly confirmLosingWrites: () => Promise<boolean>;
}

/**
 * The Account tab's log out: a sign-out deletes the user's data on this device, writes not yet sent
 * with it, so with such writes the customer is asked first. Yields whether the user signed out.
 */
export async function logOut(
  auth: Pick<Auth, 'signOut'>,
  { writesSettled, confirmLosingWrites }: LogOutChecks,
  forgetToken: () => Promise<void> = forgetDeviceToken,
): Promise<boolean> {
  if (!(await writesSettled()) && !(await confirmLosingWrites())) return false;
  await signOut(auth, forgetToken);
  return true;
}
