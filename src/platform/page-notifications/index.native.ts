import type { PageNotifications } from './types';

/** The phones are told by their push messages (and ask for that permission at start). */
export const pageNotifications: PageNotifications = {
  isHidden: () => false,
  permission: () => 'unsupported',
  requestPermission: async () => 'unsupported',
  show: () => undefined,
};
