import { Image } from 'expo-image';

import type { StillImage as StillImageType } from './types';

/** The phones draw it with expo-image, which also draws vector pictures. */
export const StillImage: StillImageType = ({ source, style, fit, accessibilityLabel }) =>
  accessibilityLabel === undefined ? (
    <Image source={source} style={style} contentFit={fit} accessible={false} accessibilityLabel="" />
  ) : (
    <Image source={source} style={style} contentFit={fit} accessibilityLabel={accessibilityLabel} />
  );
