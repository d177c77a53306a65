// Asks the browser to compile every function of each web script while the script downloads, on a
// background thread (V8's compile hints), instead of compiling each one on the main thread the first
// time it runs: start-up calls most of the signed-out page's code, and its lazy compilation was a
// large share of the evaluation before the first frame. Browsers without compile hints read a
// comment. The phones' bundles are left as they are.
const { Buffer } = require('node:buffer');
const CountingSet = require('@expo/metro/metro/lib/CountingSet').default;

const code = '//# allFunctionsCalledOnLoad';

const hint = {
  path: '\0compile-hints',
  dependencies: new Map(),
  getSource: () => Buffer.from(code),
  inverseDependencies: new CountingSet(),
  output: [{ type: 'js/script/virtual', data: { code, lineCount: 1, map: [] } }],
};

/** Puts the hint first in every web script (a serializer step of the bundler's asset export). */
function compileHints({ graph, premodules }) {
  if (graph.transformOptions.platform !== 'web') return premodules;
  return [hint, ...premodules.filter((module) => module !== hint)];
}

module.exports = { compileHints };
