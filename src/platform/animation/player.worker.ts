/**
 * Plays one timeline of an animation file on a canvas handed over by the page. The runtime, its
 * WebAssembly and every frame run on this worker's thread, so the page's main thread stays free
 * while the animation plays.
 */
import RiveCanvas from '@rive-app/canvas-advanced-lite';

import type { FromPlayer, ToPlayer } from './messages';

interface Playback {
  draw(elapsedSeconds: number): void;
}

const scope = self as unknown as {
  postMessage(message: FromPlayer): void;
  onmessage: ((event: MessageEvent<ToPlayer>) => void) | null;
};

let playback: Playback | null = null;
let wanted = true;
let frame = 0;
let last: number | null = null;
let schedule: ((callback: (time: number) => void) => number) | null = null;
let cancel: ((id: number) => void) | null = null;

function tick(time: number): void {
  frame = 0;
  if (!playback || !wanted) return;
  playback.draw(last === null ? 0 : (time - last) / 1000);
  last = time;
  frame = schedule!(tick);
}

function play(): void {
  wanted = true;
  if (playback && frame === 0) {
    last = null;
    frame = schedule!(tick);
  }
}

function pause(): void {
  wanted = false;
  if (frame !== 0) cancel!(frame);
  frame = 0;
  scope.postMessage({ type: 'paused' });
}

/**
 * The runtime prepares a WebGL canvas for image meshes as it starts, from the document a worker
 * does not have. The file drawn here has no meshes: it gets a canvas without contexts, which
 * leaves that path off (the runtime notes it once in the worker's console).
 */
function withoutMeshCanvas(): void {
  const global = self as unknown as { document?: unknown };
  global.document ??= { createElement: () => ({ getContext: () => null }) };
}

async function start({ canvas, wasmUrl, fileUrl, animation }: Extract<ToPlayer, { type: 'start' }>): Promise<void> {
  withoutMeshCanvas();
  const [rive, bytes] = await Promise.all([
    RiveCanvas({ locateFile: () => wasmUrl }),
    fetch(fileUrl).then(async (response) => {
      if (!response.ok) throw new Error(`animation file: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    }),
  ]);
  const file = await rive.load(bytes);
  const artboard = file.defaultArtboard();
  const timeline = new rive.LinearAnimationInstance(artboard.animationByName(animation), artboard);
  const renderer = rive.makeRenderer(canvas);
  const frameBox = { minX: 0, minY: 0, maxX: canvas.width, maxY: canvas.height };
  schedule = (callback) => rive.requestAnimationFrame(callback);
  cancel = (id) => rive.cancelAnimationFrame(id);
  playback = {
    draw(elapsed) {
      timeline.advance(elapsed);
      timeline.apply(1);
      artboard.advance(elapsed);
      renderer.clear();
      renderer.save();
      renderer.align(rive.Fit.contain, rive.Alignment.topRight, frameBox, artboard.bounds);
      artboard.draw(renderer);
      renderer.restore();
    },
  };
  // The first frame is drawn now, whether or not the page wants it played yet.
  playback.draw(0);
  renderer.flush();
  if (wanted) {
    play();
    scope.postMessage({ type: 'playing' });
  } else {
    scope.postMessage({ type: 'paused' });
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'start') {
    start(data).catch((error: unknown) =>
      scope.postMessage({ type: 'error', message: error instanceof Error ? error.message : String(error) }),
    );
  } else if (data.type === 'play') {
    play();
    if (playback) scope.postMessage({ type: 'playing' });
  } else {
    pause();
  }
};
