// Expo's Metro config, plus .wasm as an asset type: the web build ships the barcode decoder's
// WebAssembly binary instead of fetching it from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
