import { useEffect, type ReactNode } from 'react';

import { DatabaseService } from '@/services/database';
import { configureNotifications, saveDeviceToken } from '@/services/push-notifications';
import { log } from '@/platform/logger';

interface Props {
  /** The signed-in user's id. */
  userId: string;
  children: ReactNode;
}

/**
 * The outer layer of the signed-in application: once per signed-in tree it prepares the device for
 * push messages and stores the device's token for the user. Draws its child unchanged; the
 * foreground subscription ends with it (at sign-out).
 */
export function PushNotificationHandler({ userId, children }: Props) {
  useEffect(() => {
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
  }, [userId]);
  return <>{children}</>;
}
