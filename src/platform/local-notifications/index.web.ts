import { memoryLogs } from '../memory-log';
import type { LocalNotification, LocalNotifications } from './types';
import { writeConsole } from '../logger/console-output';

/**
 * Browser notifications through the Notification API when the user allowed them; no channels.
 * Every notification shown is also kept in memory (`window.__zelno.notifications`).
 */
export const localNotifications: LocalNotifications = {
  hasChannels: false,
  async setForegroundPresentation() {},
  async createChannel() {},
  async show(notification) {
    (memoryLogs().notifications as LocalNotification[]).push(notification);
    const { title, body } = notification;
    if (typeof Notification === 'undefined') {
      writeConsole('info', '[notification]', title, body);
      return;
    }
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission === 'granted') new Notification(title, { body });
    else writeConsole('info', '[notification]', title, body);
  },
};
