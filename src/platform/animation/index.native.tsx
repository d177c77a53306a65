import Rive, { Alignment, Fit } from 'rive-react-native';
import { StyleSheet } from 'react-native';

import type { AnimationViewComponent } from './types';

/** Phones play the file with the native runtime from the first frame; the still is not needed. */
export const AnimationView: AnimationViewComponent = ({ source, animation, onError, testID }) => (
  <Rive
    source={source}
    animationName={animation}
    autoplay
    fit={Fit.Contain}
    alignment={Alignment.TopRight}
    onError={onError}
    style={styles.fill}
    testID={testID}
  />
);

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
