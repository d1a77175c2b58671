// A page bundled from the app's own source: Metro watches the whole repository and resolves its
// node_modules, and resolves assets and icon sets as the app does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withAppResolver } = require('../../../metro.config');

const repository = path.resolve(__dirname, '../../..');
const config = withAppResolver(getDefaultConfig(__dirname));
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];

module.exports = config;
