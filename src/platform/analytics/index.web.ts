import { getApp } from 'firebase/app';
import { getAnalytics, logEvent, setUserId, type Analytics as FirebaseAnalytics } from 'firebase/analytics';

import { settings } from '@/config/settings';

import { createMemoryAnalytics } from './memory-analytics';
import type { Analytics } from './types';

/** Google Analytics for Firebase once a measurement id is configured and the app is initialised. */
function createFirebaseAnalytics(): Analytics {
  let instance: FirebaseAnalytics | undefined;
  const ga = () => (instance ??= getAnalytics(getApp()));
  return {
    logEvent: async (name, params) => logEvent(ga(), name, params),
    logScreenView: async (screenName) => logEvent(ga(), 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName }),
    setUserId: async (userId) => setUserId(ga(), userId),
  };
}

export const analytics: Analytics = settings.firebase.measurementId ? createFirebaseAnalytics() : createMemoryAnalytics();
