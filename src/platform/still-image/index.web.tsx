import { Image } from 'react-native';

import type { StillImage as StillImageType } from './types';

/**
 * A browser draws it with react-native-web's own image, a small part of what the page loads anyway:
 * expo-image and its web modules stay out of the signed-out page's first script, and out of the
 * work done before the login page's first frame.
 */
export const StillImage: StillImageType = ({ source, style, fit, accessibilityLabel }) =>
  accessibilityLabel === undefined ? (
    <Image source={source} style={style} resizeMode={fit === 'fill' ? 'stretch' : 'contain'} />
  ) : (
    <Image
      source={source}
      style={style}
      resizeMode={fit === 'fill' ? 'stretch' : 'contain'}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
