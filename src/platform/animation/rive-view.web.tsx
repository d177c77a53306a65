import { Alignment, Fit, Layout, Rive, RuntimeLoader, useRive } from '@rive-app/react-canvas';
import { Asset } from 'expo-asset';
import { useRef } from 'react';
import { View, StyleSheet } from 'react-native';

import type { AnimationViewComponent } from './types';

// The runtime's WebAssembly ships with the app instead of coming from a CDN.
RuntimeLoader.setWasmUrl(Asset.fromModule(require('@rive-app/canvas/rive.wasm') as number).uri);
// Files made of timelines only have no state machine to play instead.
Rive.suppressDeprecationWarnings = ['animations-param'];

const layout = new Layout({ fit: Fit.Contain, alignment: Alignment.TopRight });

const RiveView: AnimationViewComponent = ({ source, animation, onError, testID }) => {
  const reported = useRef(false);
  const { RiveComponent } = useRive({
    src: Asset.fromModule(source).uri,
    animations: animation,
    autoplay: true,
    layout,
    onLoadError: () => {
      if (reported.current) return;
      reported.current = true;
      onError?.();
    },
  });
  return (
    <View style={styles.fill} testID={testID}>
      <RiveComponent aria-hidden />
    </View>
  );
};

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });

export default RiveView;
