// Resolves everything from the repository's node_modules: the baseline has none of its own.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const modules = path.resolve(__dirname, '../../node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
// The screen index.js picks is folded in at export: each choice keeps its own transform cache.
config.cacheVersion = `baseline-${process.env.EXPO_PUBLIC_BASELINE ?? 'blank'}`;
module.exports = config;
