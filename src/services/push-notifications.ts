import { device } from '@/platform/device';
import { localNotifications as appLocalNotifications } from '@/platform/local-notifications';
import type {
  AndroidNotificationDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '@/platform/local-notifications/types';
import { log } from '@/platform/logger';
import { pushMessaging as appPushMessaging } from '@/platform/push-messaging';
import type { PushMessaging, RemoteMessage, Unsubscribe } from '@/platform/push-messaging/types';

import type { DatabaseService } from './database';

/** The Android channel of every notification the app shows. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

const ANDROID_DETAILS: AndroidNotificationDetails = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
  smallIcon: '@drawable/ic_stat_notification',
  color: '#12B3D3',
  importance: 'default',
  priority: 'default',
  bigText: true,
};

/** A 32-bit hash of a text (Java's String.hashCode). */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The local notification that shows a message received while the app is open, or null when
 * nothing is shown: a message without a notification part, or whose notification part has no
 * Android part.
 */
export function foregroundNotification(message: RemoteMessage): LocalNotification | null {
  const notification = message.notification;
  if (notification?.android === undefined) return null;
  return {
    id: hashCode(JSON.stringify(notification)),
    title: notification.title ?? '',
    body: notification.body ?? '',
    android: ANDROID_DETAILS,
  };
}

export interface PushFacilities {
  messaging: PushMessaging;
  notifications: LocalNotifications;
}

const appFacilities: PushFacilities = { messaging: appPushMessaging, notifications: appLocalNotifications };

/**
 * Prepares the device to show push messages: permission (whatever the answer), foreground
 * presentation, the Android channel, then the subscription to messages that arrive while the app
 * is open, each shown as a local notification. Yields that subscription's stop; a failing step
 * rejects and the later steps do not run.
 */
export async function configureNotifications({ messaging, notifications }: PushFacilities = appFacilities): Promise<Unsubscribe> {
  await messaging.requestPermission();
  await notifications.setForegroundPresentation({ alert: true, badge: true, sound: true });
  if (notifications.hasChannels) await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  return messaging.onMessage((message) => {
    const shown = foregroundNotification(message);
    if (shown !== null) notifications.show(shown).catch((error: unknown) => log.warn('Notification not shown', error));
  });
}

/**
 * Stores the device's messaging token in the user's document. Nothing is stored without a token;
 * the write is not waited for.
 */
export async function saveDeviceToken(
  userId: string,
  database: Pick<DatabaseService, 'savePushNotificationsToken'>,
  messaging: PushMessaging = appPushMessaging,
): Promise<void> {
  const token = await messaging.getToken();
  if (token === null || token === '') return;
  const platform = device.platformName;
  // The token is a credential of the device: it is stored, never logged.
  log.debug(`Saving the FCM token (${platform}) of user ${userId}`);
  database.savePushNotificationsToken(userId, token, platform).catch((error: unknown) => log.warn('FCM token not saved', error));
}

/** How long a sign-out waits for the store to take the device's token out of the user's list. */
export const TOKEN_REMOVAL_WAIT_MS = 5_000;

/** The signed-in user whose list holds the device's token. */
export interface TokenHolder {
  readonly userId: string;
  readonly database: Pick<DatabaseService, 'removePushNotificationsToken'>;
}

/**
 * Takes the device's messaging token out of the signed-in user's "tokens" (the server sends to a
 * token for the account that holds it, so the next account on this device can have it), then
 * deletes the token, so that what was stored for the signed-out user no longer reaches this
 * device; the next sign-in stores a new one. The removal is waited for a few seconds at most;
 * its failure is only printed.
 */
export async function forgetDeviceToken(holder: TokenHolder | null = null, messaging: PushMessaging = appPushMessaging): Promise<void> {
  if (holder !== null) {
    try {
      const token = await messaging.getToken();
      if (token !== null && token !== '') {
        const removed = holder.database.removePushNotificationsToken(holder.userId, token, device.platformName);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, TOKEN_REMOVAL_WAIT_MS)));
        await Promise.race([removed, waited]).finally(() => clearTimeout(timer));
      }
    } catch (error) {
      log.warn('FCM token not taken out of the user document', error);
    }
  }
  await messaging.deleteToken();
}
