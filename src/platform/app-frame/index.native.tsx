import { Fragment } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppFrame as AppFrameType, SafeArea as SafeAreaType, UseFrameWidth } from './types';

/** On a phone the interface fills the screen. */
export const AppFrame: AppFrameType = Fragment;

export const useFrameWidth: UseFrameWidth = () => useWindowDimensions().width;

/** The phones report their safe area once the first frame is laid out. */
export const SafeArea: SafeAreaType = ({ children }) => <SafeAreaProvider>{children}</SafeAreaProvider>;
