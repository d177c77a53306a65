import Rive, { Alignment, Fit } from 'rive-react-native';
import { StyleSheet } from 'react-native';

import type { AnimationViewComponent } from './types';

/** Phones play the file with the native runtime from its first frame; the still only stands in while it is fetched. */
export const AnimationView: AnimationViewComponent = ({ source, animation, still, onError, testID }) =>
  source === null ? (
    (still ?? null)
  ) : (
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
