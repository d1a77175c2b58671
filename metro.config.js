const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// On the web the icon sets hold only the glyphs the app draws: the whole sets are megabytes of
// fonts and glyph maps a first visit would fetch. Native keeps the packaged ones.
const webIconSets = Object.fromEntries(
  ['Ionicons', 'MaterialCommunityIcons', 'FontAwesome5'].map((name) => [
    `@expo/vector-icons/${name}`,
    path.join(__dirname, 'src/app/fonts/icons', `${name}.ts`),
  ]),
);

/** What any bundle of the app's source needs: expo-sqlite's wasm engine, the woff2 web fonts, the web's icon sets. */
function withAppResolver(config) {
  config.resolver.assetExts.push('wasm', 'woff2');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    platform === 'web' && webIconSets[moduleName]
      ? { type: 'sourceFile', filePath: webIconSets[moduleName] }
      : context.resolveRequest(context, moduleName, platform);
  return config;
}

module.exports = withAppResolver(getDefaultConfig(__dirname));
module.exports.withAppResolver = withAppResolver;
