import Constants from 'expo-constants';

import type { AppInfo } from './types';

/** The web build reports the version of the app config and the build number given at export time. */
export const appInfo: AppInfo = {
  getVersion: async () => ({
    version: Constants.expoConfig?.version ?? '',
    buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1',
  }),
};
