import { Asset } from 'expo-asset';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimationView } from '@/platform/animation';

import { artboard, firstFrame } from './car-drawing';
import { WAVE_BAND } from './sign-in-header';

const carAnimation = require('../../../assets/animations/car_illustration.riv') as number;
const box = { width: 140, height: WAVE_BAND };
// The runtime fits the artboard inside the box, at its top right.
const scale = Math.min(box.width / artboard.width, box.height / artboard.height);
const left = box.width - artboard.width * scale;
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The animation's first frame drawn with plain views: it is on screen with the form, no file to wait for. */
function CarStill({ testID }: { testID: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      {firstFrame().map(([name, x, y, width, height, radius, argb]) => (
        <View
          key={name}
          style={{
            position: 'absolute',
            left: left + (x - width / 2) * scale,
            top: (y - height / 2) * scale,
            width: width * scale,
            height: height * scale,
            borderRadius: radius * scale,
            backgroundColor: hex(argb),
          }}
        />
      ))}
    </View>
  );
}

// One element for every render: the still is drawn once and stays until the animation has drawn.
const carStill = <CarStill testID="login-car-still" />;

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
  const fail = useCallback(() => setFailed(true), []);

  useEffect(() => {
    let shown = true;
    loadRiveCarAnimation().then(
      (loaded) => {
        if (shown) setSource(loaded);
      },
      // A file that cannot be had means no illustration, nothing more.
      () => {
        if (shown) fail();
      },
    );
    return () => {
      shown = false;
    };
  }, [fail]);

  return (
    <View testID="login-car-slot" pointerEvents="none" style={styles.slot}>
      {failed ? null : <AnimationView source={source} animation="slow-movement" still={carStill} onError={fail} testID="login-car" />}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, right: 16, ...box },
  fill: { width: '100%', height: '100%' },
});
