import type * as MainProd from './main-prod';

// The app's modules are evaluated from a microtask (still before the first frame) rather than from
// the bundle's top level. An exception thrown and caught while the top level is on the stack makes
// the engine parse the whole script again for the trace's source positions: the view library's
// style reset inserts a rule the browser refuses, and that one refusal cost about a quarter of the
// start-up evaluation.
queueMicrotask(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when the microtask runs
  (require('./main-prod') as typeof MainProd).main();
});
