const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The login page's car animation (.riv) and, on the web, the animation runtime's WebAssembly are
// bundled with the app like images.
config.resolver.assetExts.push('riv', 'wasm');

module.exports = config;
