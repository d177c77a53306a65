const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The login page's car animation (.riv) and, on the web, the animation runtime's WebAssembly are
// bundled with the app like images.
config.resolver.assetExts.push('riv', 'wasm');

// The crash reporter's stack helper, whose only use here is offline, without its source-map reader
// (see metro/stacktrace-offline.js).
const offlineStackTrace = path.join(__dirname, 'metro', 'stacktrace-offline.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'stacktrace-js' &&
    context.originModulePath.includes(`${path.sep}@react-native-firebase${path.sep}crashlytics${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: offlineStackTrace };
  }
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
