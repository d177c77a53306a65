/*
 * Forwards each call to the native Firebase SDK, fetching the analytics instance every time; a
 * screen's name doubles as its class.
 */
import { getAnalytics, logEvent, logScreenView, setUserId } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export const analytics: Analytics = {
  logEvent: async (name, params) => {
    await logEvent(getAnalytics(), name, params);
  },
  logScreenView: (screenName) => logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
  setUserId: (userId) => setUserId(getAnalytics(), userId),
};
