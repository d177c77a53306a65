import type { StoreRedirect } from './types';

/** A browser has no store: it opens the app's Google Play page, or the App Store's on Apple devices. */
export const storeRedirect: StoreRedirect = {
  async open({ androidAppId, appStoreId }) {
    const apple = /iPhone|iPad|Macintosh/.test(navigator.userAgent);
    const url = apple ? `https://apps.apple.com/app/id${appStoreId}` : `https://play.google.com/store/apps/details?id=${androidAppId}`;
    window.open(url, '_blank', 'noopener');
  },
};
