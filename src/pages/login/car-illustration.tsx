import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimationView } from '@/platform/animation';

import { WAVE_BAND } from './sign-in-header';

const carAnimation = require('../../../assets/animations/car_illustration.riv') as number;
/** The animation's first frame (written with the file by scripts/build-car-animation.ts). */
const carStill = require('../../../assets/animations/car_illustration_still.svg') as number;

/** Fetches the car's file from the app's assets; resolves with it once it can be drawn. */
export async function loadRiveCarAnimation(): Promise<number> {
  await Asset.fromModule(carAnimation).downloadAsync();
  return carAnimation;
}

/**
 * The car at the top right of the form area: its first frame as a still picture at once, then
 * "slow-movement" once its file has loaded (on the web once the animation runtime has started,
 * shortly after the page). Its box has a fixed size, so nothing moves when the car starts; a file
 * that cannot be loaded or decoded leaves the box empty.
 */
export function CarIllustration() {
  // The loaded file; null while it loads, and for good once it has failed.
  const [source, setSource] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    loadRiveCarAnimation().then(
      (loaded) => {
        if (shown) setSource(loaded);
      },
      // A file that cannot be had means no illustration, nothing more.
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View testID="login-car-slot" pointerEvents="none" style={styles.slot}>
      {failed ? null : source !== null ? (
        <AnimationView source={source} animation="slow-movement" still={carStill} onError={() => setFailed(true)} testID="login-car" />
      ) : (
        <Image
          source={carStill}
          style={styles.fill}
          contentFit="contain"
          contentPosition="top right"
          accessible={false}
          testID="login-car-still"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, right: 16, width: 140, height: WAVE_BAND },
  fill: { width: '100%', height: '100%' },
});
