// Resolves everything from the repository's node_modules: the baseline has none of its own. Its
// web export is built as the app's is (the compile hint on its first bundle) unless
// BASELINE_EXPO_DEFAULTS=1 asks for Expo's defaults.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHint } = require('../../scripts/compileHint');

const modules = path.resolve(__dirname, '../../node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
// The screen index.js picks is folded in at export: each choice keeps its own transform cache.
config.cacheVersion = `baseline-${process.env.EXPO_PUBLIC_BASELINE ?? 'blank'}`;
module.exports = process.env.BASELINE_EXPO_DEFAULTS === '1' ? config : withCompileHint(config);
