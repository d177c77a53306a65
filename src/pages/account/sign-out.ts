import type { Auth } from '@/services/authentication';
import { forgetDeviceToken } from '@/services/push-notifications';
import { log } from '@/platform/logger';

/**
 * Signs out and, alongside, deletes the device's messaging token, so that the signed-out user's
 * notifications stop reaching this device. Waits for both; a failure is only printed (the gate
 * follows the auth state).
 */
export async function signOut(auth: Pick<Auth, 'signOut'>, forgetToken: () => Promise<void> = forgetDeviceToken): Promise<void> {
  await Promise.all([
    forgetToken().catch((error: unknown) => log.warn('FCM token not deleted', error)),
    auth.signOut().catch((error: unknown) => log.warn('Sign-out failed', error)),
  ]);
}
