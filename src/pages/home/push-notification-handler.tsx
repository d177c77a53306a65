import { useEffect } from 'react';

import { DatabaseService } from '@/services/database';
import { configureNotifications, saveDeviceToken } from '@/services/push-notifications';
import { log } from '@/platform/logger';

/**
 * Once per signed-in user, from `start` on: prepares the device for push messages and stores the
 * device's token for the user. The foreground subscription ends with the caller (at sign-out).
 */
export function usePushNotificationSetup(userId: string, start: boolean): void {
  useEffect(() => {
    if (!start) return;
    let live = true;
    let unsubscribe: (() => void) | null = null;
    configureNotifications()
      .then((stop) => {
        if (live) unsubscribe = stop;
        else stop();
      })
      .catch((error: unknown) => log.warn('Notifications set-up failed', error));
    saveDeviceToken(userId, new DatabaseService()).catch((error: unknown) => log.warn('No FCM token', error));
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [userId, start]);
}
