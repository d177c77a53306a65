export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

/** How a notification is drawn on Android; other platforms ignore it. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Drawable resource of the status-bar icon, e.g. "@drawable/ic_stat_notification". */
  smallIcon: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  importance: 'default' | 'high' | 'max';
  priority: 'default' | 'high' | 'max';
  /** Whether the body expands to its full length (big-text style). */
  bigText: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  android: AndroidNotificationDetails;
}

/** Notifications shown by the app itself, with Android channels where the platform has them. */
export interface LocalNotifications {
  /** False where there are no notification channels (iOS, web): then nothing is created. */
  readonly hasChannels: boolean;
  /** How notifications that arrive while the app is open are presented. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
