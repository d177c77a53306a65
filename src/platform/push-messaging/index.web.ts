import type { PushMessaging, RemoteMessage } from './types';

/**
 * The browser build has no push channel: no permission, no token. Messages can still be delivered
 * in-process through `deliverLocalMessage` (the local stand-in for a push arriving while the app is open).
 */
const messageListeners = new Set<(message: RemoteMessage) => void>();

export function deliverLocalMessage(message: RemoteMessage): void {
  for (const listener of messageListeners) listener(message);
}

export const pushMessaging: PushMessaging = {
  requestPermission: async () => false,
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onMessage(listener) {
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
};
