import { settings } from '@/config/settings';

import type { PushMessaging, RemoteMessage } from './types';

/**
 * The browser build has no push channel: no permission, no token. Messages can still be delivered
 * in-process through `deliverLocalMessage` (the local stand-in for a push arriving while the app is open).
 */
const messageListeners = new Set<(message: RemoteMessage) => void>();

export function deliverLocalMessage(message: RemoteMessage): void {
  for (const listener of [...messageListeners]) listener(message);
}

/** What builds against the local emulators offer browser tests: deliver a foreground message, count the subscribers. */
export interface PushTestHook {
  deliver(message: RemoteMessage): void;
  subscribers(): number;
}

if (settings.emulators !== null && typeof window !== 'undefined') {
  const hook: PushTestHook = { deliver: deliverLocalMessage, subscribers: () => messageListeners.size };
  (window as unknown as { __zelnoPush?: PushTestHook }).__zelnoPush = hook;
}

export const pushMessaging: PushMessaging = {
  requestPermission: async () => false,
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  onMessage(listener) {
    messageListeners.add(listener);
    return () => {
      messageListeners.delete(listener);
    };
  },
};
