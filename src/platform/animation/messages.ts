/** What the page tells the animation's worker. */
export type ToPlayer =
  | {
      type: 'start';
      canvas: OffscreenCanvas;
      /** Addresses of the runtime's WebAssembly and of the animation file. */
      wasmUrl: string;
      fileUrl: string;
      animation: string;
    }
  | { type: 'play' }
  | { type: 'pause' };

/** What the worker answers: the first frame drawn (playing), a pause taken, or a failure. */
export type FromPlayer = { type: 'playing' } | { type: 'paused' } | { type: 'error'; message: string };
