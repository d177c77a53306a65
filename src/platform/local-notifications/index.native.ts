// The three calls by their own modules: the package's index brings its push-token services (the
// app's tokens come from Firebase Messaging) and every other call with it.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

const importance = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
} as const;

const priority = {
  default: AndroidNotificationPriority.DEFAULT,
  high: AndroidNotificationPriority.HIGH,
  max: AndroidNotificationPriority.MAX,
} as const;

/**
 * expo-notifications. The status-bar icon of every notification is the one of the app config
 * (the expo-notifications plugin's `icon`), and the body always takes the big-text style.
 */
export const localNotifications: LocalNotifications = {
  get hasChannels() {
    return Platform.OS === 'android';
  },
  async setForegroundPresentation({ alert, badge, sound }) {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: alert,
        shouldShowList: alert,
        shouldSetBadge: badge,
        shouldPlaySound: sound,
      }),
    });
  },
  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },
  async show({ id, title, body, android }) {
    await scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, color: android.color, priority: priority[android.priority] },
      trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
    });
  },
};
