import type { LocalNotifications } from './types';

/** Browser notifications through the Notification API when the user allowed them; no channels. */
export const localNotifications: LocalNotifications = {
  hasChannels: false,
  async setForegroundPresentation() {},
  async createChannel() {},
  async show({ title, body }) {
    if (typeof Notification === 'undefined') {
      console.info('[notification]', title, body);
      return;
    }
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission === 'granted') new Notification(title, { body });
    else console.info('[notification]', title, body);
  },
};
