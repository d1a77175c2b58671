// A page bundled from the app's own source: Metro watches the whole repository and resolves its
// node_modules, and packs expo-sqlite's wasm engine as the app does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
config.resolver.assetExts.push('wasm');

module.exports = config;
