import { Fragment } from 'react';
import { useWindowDimensions } from 'react-native';

import type { AppFrame as AppFrameType, InitialSafeArea, UseFrameWidth } from './types';

/** On a phone the interface fills the screen. */
export const AppFrame: AppFrameType = Fragment;

export const useFrameWidth: UseFrameWidth = () => useWindowDimensions().width;

/** The phones report their safe area once the first frame is laid out. */
export const initialSafeArea: InitialSafeArea = () => null;
