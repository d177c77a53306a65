/*
 * Opens the app's store page by deep link: the App Store on iOS, elsewhere the Play Store app, or
 * its web page when nothing handles market links.
 */
import { Linking, Platform } from 'react-native';

import type { StoreRedirect } from './types';

export const storeRedirect: StoreRedirect = {
  async open({ androidAppId, appStoreId }) {
    if (Platform.OS === 'ios') {
      await Linking.openURL(`itms-apps://apps.apple.com/app/id${appStoreId}`);
      return;
    }
    const market = `market://details?id=${androidAppId}`;
    if (await Linking.canOpenURL(market)) await Linking.openURL(market);
    else await Linking.openURL(`https://play.google.com/store/apps/details?id=${androidAppId}`);
  },
};
