import { Linking } from 'react-native';

import type { Launcher } from './types';

export const launcher: Launcher = {
  // The phones answer canOpen truthfully: a mail address that opens shows the mail app.
  mailMayShowNothing: false,
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
