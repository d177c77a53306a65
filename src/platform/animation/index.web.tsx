import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FromPlayer, ToPlayer } from './messages';
import type { AnimationViewComponent } from './types';

// The runtime's WebAssembly ships with the app instead of coming from a CDN.
const runtimeWasm = require('@rive-app/canvas-advanced-lite/rive.wasm') as number;

/** Resolves once the page has loaded and the browser has had an idle moment. */
function afterIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 200);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

let idle: Promise<void> | undefined;

/** Whether this browser can hand a canvas to a worker (without it the still picture stays). */
const canPlayOffThread = () =>
  typeof Worker === 'function' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

type Shown = 'still' | 'playing' | 'paused';

/**
 * On the web the first frame is a still picture, drawn with the page. Once the page has been idle,
 * the runtime starts in a worker that draws on this view's canvas; it plays only while the page is
 * visible and the view is on screen, so a page left open costs the main thread nothing.
 */
export const AnimationView: AnimationViewComponent = ({ source, animation, still, onError, testID }) => {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState<Shown>('still');
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  }, [onError]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (source === null || !canvas || !canPlayOffThread()) return;
    let worker: Worker | null = null;
    let ended = false;
    let onScreen = true;
    const send = (message: ToPlayer, transfer: Transferable[] = []) => worker?.postMessage(message, transfer);
    const follow = () => send(onScreen && document.visibilityState === 'visible' ? { type: 'play' } : { type: 'pause' });
    const visibility = new IntersectionObserver((entries) => {
      onScreen = entries[entries.length - 1]?.isIntersecting ?? onScreen;
      follow();
    });
    const fail = () => {
      if (ended) return;
      ended = true;
      worker?.terminate();
      worker = null;
      reportError.current?.();
    };

    idle ??= afterIdle();
    void idle.then(() => {
      if (ended) return;
      const box = canvas.getBoundingClientRect();
      const scale = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(box.width * scale));
      canvas.height = Math.max(1, Math.round(box.height * scale));
      worker = new Worker(new URL('./player.worker', import.meta.url));
      worker.onmessage = ({ data }: MessageEvent<FromPlayer>) => {
        if (data.type === 'error') fail();
        else setShown(data.type);
      };
      worker.onerror = fail;
      const offscreen = canvas.transferControlToOffscreen();
      send(
        {
          type: 'start',
          canvas: offscreen,
          wasmUrl: new URL(Asset.fromModule(runtimeWasm).uri, location.href).href,
          fileUrl: new URL(Asset.fromModule(source).uri, location.href).href,
          animation,
        },
        [offscreen],
      );
      follow();
      visibility.observe(canvas);
      document.addEventListener('visibilitychange', follow);
    });
    return () => {
      ended = true;
      visibility.disconnect();
      document.removeEventListener('visibilitychange', follow);
      worker?.terminate();
    };
  }, [source, animation]);

  return (
    <View style={styles.fill} testID={testID}>
      {shown === 'still' ? still : null}
      <canvas ref={canvasRef} data-state={shown} aria-hidden style={shown === 'still' ? hiddenCanvas : shownCanvas} />
    </View>
  );
};

const shownCanvas = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
const hiddenCanvas = { ...shownCanvas, visibility: 'hidden' } as const;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
