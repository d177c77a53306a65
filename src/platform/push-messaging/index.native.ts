/*
 * Adapts Firebase Cloud Messaging to the app's `PushMessaging` interface. Token calls pass
 * straight through, while permission statuses become a boolean and incoming messages are rebuilt
 * in the app's own shape.
 */
import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PushMessaging, RemoteMessage } from './types';

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    const status = await requestPermission(getMessaging());
    // Provisional is the iOS status under which notifications arrive quietly without a prompt; it
    // counts as granted.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  getToken: () => getToken(getMessaging()),
  deleteToken: () => deleteToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onMessage: (listener) =>
    onMessage(getMessaging(), (message) => {
      // Undefined for a data-only message; the `&&` below then leaves the field undefined instead
      // of building an empty notification.
      const notification = message.notification;
      const forwarded: RemoteMessage = {
        messageId: message.messageId,
        data: message.data as Record<string, string> | undefined,
        notification: notification && {
          title: notification.title,
          body: notification.body,
          android: notification.android && {
            channelId: notification.android.channelId,
            smallIcon: notification.android.smallIcon,
          },
        },
      };
      // The listener receives only the copied fields; anything else it needs must be added to
      // `RemoteMessage` and copied above.
      listener(forwarded);
    }),
};
