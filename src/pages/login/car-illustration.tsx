import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimationView } from '@/platform/animation';

import { WAVE_BAND } from './sign-in-header';

const carAnimation = require('../../../assets/animations/car_illustration.riv') as number;

/** Fetches the car's file from the app's assets; resolves with it once it can be drawn. */
export async function loadRiveCarAnimation(): Promise<number> {
  await Asset.fromModule(carAnimation).downloadAsync();
  return carAnimation;
}

/**
 * The car at the top right of the form area, playing "slow-movement" once its file has loaded. Its
 * box has a fixed size, so nothing moves when the car arrives; a file that cannot be loaded or
 * decoded leaves the box empty.
 */
export function CarIllustration() {
  // The loaded file; null while it loads, and for good once it has failed.
  const [source, setSource] = useState<number | null>(null);

  useEffect(() => {
    let shown = true;
    loadRiveCarAnimation().then(
      (loaded) => {
        if (shown) setSource(loaded);
      },
      // A file that cannot be had means no illustration, nothing more.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View testID="login-car-slot" pointerEvents="none" style={styles.slot}>
      {source !== null ? (
        <AnimationView source={source} animation="slow-movement" onError={() => setSource(null)} testID="login-car" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, right: 16, width: 140, height: WAVE_BAND },
});
