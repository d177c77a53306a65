import type { Auth } from '@/services/authentication';
import { forgetDeviceToken } from '@/services/push-notifications';

/**
 * Signs out and, alongside, deletes the device's messaging token, so that the signed-out user's
 * notifications stop reaching this device. Waits for both; a failure is only printed (the gate
 * follows the auth state).
 */
export async function signOut(auth: Pick<Auth, 'signOut'>, forgetToken: () => Promise<void> = forgetDeviceToken): Promise<void> {
  await Promise.all([
    forgetToken().catch((error: unknown) => console.log(`FCM token not deleted: ${String(error)}`)),
    auth.signOut().catch((error: unknown) => console.log(error)),
  ]);
}
