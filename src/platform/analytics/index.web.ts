import { getApp } from 'firebase/app';

import { settings } from '@/config/settings';

import { createMemoryAnalytics } from './memory-analytics';
import type { Analytics } from './types';

/** Resolves once the page has loaded and the browser has had an idle moment. */
function afterIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
      else setTimeout(resolve, 500);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * Google Analytics for Firebase once a measurement id is configured and the app is initialised.
 * Its SDK is a bundle of its own, loaded once the page has been idle: the first paint never waits
 * for it. Calls made before it is there are sent, in order, once it is.
 */
function createFirebaseAnalytics(): Analytics {
  let sdk: Promise<{ ga: import('firebase/analytics').Analytics; module: typeof import('firebase/analytics') }> | undefined;
  const load = () =>
    (sdk ??= afterIdle()
      .then(() => import('firebase/analytics'))
      .then((module) => ({ module, ga: module.getAnalytics(getApp()) })));
  return {
    logEvent: async (name, params) => {
      const { module, ga } = await load();
      module.logEvent(ga, name, params);
    },
    logScreenView: async (screenName) => {
      const { module, ga } = await load();
      module.logEvent(ga, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
    setUserId: async (userId) => {
      const { module, ga } = await load();
      module.setUserId(ga, userId);
    },
  };
}

export const analytics: Analytics = settings.firebase.measurementId ? createFirebaseAnalytics() : createMemoryAnalytics();
