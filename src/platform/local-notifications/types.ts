export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  icon?: string;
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
