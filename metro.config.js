const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { compileHints } = require('./metro/compile-hints');

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHints] });

// The login page's car animation (.riv) and, on the web, the animation runtime's WebAssembly are
// bundled with the app like images.
config.resolver.assetExts.push('riv', 'wasm');

// Three helpers of Firebase modules, each replaced for the one module that imports it by a stand-in
// that does what that module asks of it (see the files in metro/): the crash reporter's stack
// helper, used offline only, without its source-map reader; the analytics module's parameter
// descriptions, checked in development builds only, without the checker in a release; and the
// Firestore SDK's regular-expression engine, used by pipeline queries only, which the app never runs.
const standIns = [
  { request: 'stacktrace-js', from: ['@react-native-firebase', 'crashlytics'], file: 'stacktrace-offline.js' },
  { request: 'superstruct', from: ['@react-native-firebase', 'analytics'], file: 'superstruct-release.js' },
  { request: 're2js', from: ['@firebase', 'firestore'], file: 're2js-unused.js' },
].map(({ request, from, file }) => ({
  request,
  from: `${path.sep}${from.join(path.sep)}${path.sep}`,
  filePath: path.join(__dirname, 'metro', file),
}));
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standIns.find((s) => s.request === moduleName && context.originModulePath.includes(s.from));
  if (standIn) return { type: 'sourceFile', filePath: standIn.filePath };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A build inlines the EXPO_PUBLIC_* settings into the modules that read them, which the bundler's
// cache does not know: builds with other settings (another port offset, another checkout sharing
// the machine's cache) must not reuse each other's modules.
config.cacheVersion = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

module.exports = config;
