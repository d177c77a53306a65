/*
 * Raises browser notifications from the open page: callers obtain the permission first, because
 * showing never prompts and silently drops the message unless it is already granted.
 */
import { log } from '../logger';
import { memoryLogs } from '../memory-log';
import type { PageNotifications, PagePermission } from './types';

const supported = () => typeof Notification !== 'undefined';

/** The Notification API of the browser; each notification shown is also kept in `window.__zelno.notifications`. */
export const pageNotifications: PageNotifications = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  permission: (): PagePermission => (supported() ? Notification.permission : 'unsupported'),
  async requestPermission(): Promise<PagePermission> {
    if (!supported()) return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    try {
      // Awaited inside the try so that a rejected prompt is caught here too, not passed to the
      // caller.
      return await Notification.requestPermission();
    } catch (error) {
      log.warn('Notification permission not asked', error);
      return Notification.permission;
    }
  },
  show(title, body) {
    if (!supported() || Notification.permission !== 'granted') return;
    // Recorded before the constructor runs, so an entry stays even when the browser then throws;
    // `from` tells it apart from the local notifications in the same array.
    memoryLogs().notifications.push({ title, body, from: 'page' });
    try {
      new Notification(title, { body });
    } catch (error) {
      // Some browsers show notifications only from a service worker.
      log.warn('Notification not shown', error);
    }
  },
};
