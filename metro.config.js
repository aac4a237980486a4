// Expo's Metro config, plus .wasm as an asset type: the web build ships the barcode decoder's
// WebAssembly binary instead of fetching it from a CDN. The web export's first bundle carries a
// compile hint (scripts/compileHint.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHint } = require('./scripts/compileHint');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = withCompileHint(config);
