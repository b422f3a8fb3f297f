// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

// Only the icons the app names ship: every import of the full icon set gets our cut-down one.
const FULL_ICON_SET = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/;
const OUR_ICON_SET = path.join(__dirname, 'app/icons/MaterialCommunityIcons.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: OUR_ICON_SET };
  return context.resolveRequest(context, moduleName, platform);
};

// Production web exports drop unused exports (EXPO_UNSTABLE_TREE_SHAKING, set by the build
// script), which needs Metro's own ES module handling.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
