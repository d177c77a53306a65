import { Asset } from 'expo-asset';
import { View } from 'react-native';

import type { StillImage as StillImageType } from './types';

const addresses = new Map<number, string>();
const address = (source: number) => {
  let uri = addresses.get(source);
  if (uri === undefined) {
    uri = Asset.fromModule(source).uri;
    addresses.set(source, uri);
  }
  return uri;
};

/**
 * A browser draws it with a plain image element in a box of the given style: nothing of it runs
 * after it is drawn (react-native-web's image would load it again in an effect and draw itself
 * anew once loaded, on the start-up's busiest moments), and expo-image and its web modules stay
 * out of the signed-out page's first script.
 */
export const StillImage: StillImageType = ({ source, style, fit, accessibilityLabel }) => (
  <View style={style}>
    <img
      src={address(source)}
      alt={accessibilityLabel ?? ''}
      draggable={false}
      decoding="async"
      style={fit === 'fill' ? filled : contained}
    />
  </View>
);

const contained = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;
const filled = { ...contained, objectFit: 'fill' } as const;
