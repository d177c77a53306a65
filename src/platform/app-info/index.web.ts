import appConfig from '../../../app.json';

import type { AppInfo } from './types';

/** The web build reports the version of the app config and the build number given at export time. */
export const appInfo: AppInfo = {
  getVersion: async () => ({
    version: appConfig.expo.version,
    buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1',
  }),
};
