// The package's own "typings" entry names a file it does not ship; its declarations are here.
declare module '@rive-app/canvas-advanced-lite' {
  export * from '@rive-app/canvas-advanced-lite/rive_advanced.mjs';
  export { default } from '@rive-app/canvas-advanced-lite/rive_advanced.mjs';
}
