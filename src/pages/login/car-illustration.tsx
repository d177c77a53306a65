import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimationView } from '@/platform/animation';

import { WAVE_BAND } from './sign-in-header';

const carAnimation = require('../../../assets/animations/car_illustration.riv') as number;

/**
 * The car at the top right of the form area, playing "slow-movement" from the moment it has
 * loaded. Its box has a fixed size, so nothing moves when the car arrives; a file that cannot be
 * loaded leaves the box empty.
 */
export function CarIllustration() {
  const [failed, setFailed] = useState(false);
  return (
    <View testID="login-car-slot" pointerEvents="none" style={styles.slot}>
      {failed ? null : <AnimationView source={carAnimation} animation="slow-movement" onError={() => setFailed(true)} testID="login-car" />}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, right: 16, width: 140, height: WAVE_BAND },
});
