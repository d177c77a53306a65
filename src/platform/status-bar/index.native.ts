import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { ApplySystemOverlayStyle, SetStatusBarContent } from './types';

/** Dark status-bar brightness: iOS shows light content; Android keeps its own icon colours. */
export const applySystemOverlayStyle: ApplySystemOverlayStyle = () => {
  if (Platform.OS === 'ios') setStatusBarStyle('light');
};

export const setStatusBarContent: SetStatusBarContent = (content) => setStatusBarStyle(content);
