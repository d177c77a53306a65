/*
 * Settles the platform once at load; anything but iOS counts as Android.
 */
import { Platform } from 'react-native';

import type { Device } from './types';

const isIOS = Platform.OS === 'ios';

export const device: Device = {
  platformName: isIOS ? 'ios' : 'android',
  isIOS,
  look: isIOS ? 'ios' : 'material',
};
