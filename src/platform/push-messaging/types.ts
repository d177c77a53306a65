export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: {
    title?: string;
    body?: string;
    /** Present only when the message carries an Android part. */
    android?: { channelId?: string; smallIcon?: string };
  };
}

export type Unsubscribe = () => void;

/** The device's push channel (FCM on native). */
export interface PushMessaging {
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device token, or null where the platform has no push channel. */
  getToken(): Promise<string | null>;
  /** Deletes the device token: messages sent to it stop arriving, and the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
}
