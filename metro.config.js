// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop unused exports and optimise the module graph, for every platform and
// whoever runs the export (`npx expo export`, the build scripts, the bench, a release build's
// `expo export:embed`): Expo CLI reads these after it has loaded this file, so setting them here
// makes every export alike. Development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';

const config = getDefaultConfig(__dirname);

// The web bundle carries the app's settings (expo-constants' manifest, written in by a Babel
// plugin), but Metro's cache knows only the files: a build with other settings would reuse the
// old ones. The cache is keyed by the config too.
const { getConfig } = require('expo/config');
const publicConfig = getConfig(__dirname, {
  skipSDKVersionRequirement: true,
  isPublicConfig: true,
});
// So is a build with stand-ins switched off (WEB_SHIMS_OFF; one of them is a Babel rewrite).
const standIns = require('./app/standIns');
const webOff = standIns.switchedOff(process.env.WEB_SHIMS_OFF);
const cacheKey = require('node:crypto').createHash('sha256');
cacheKey.update(JSON.stringify(publicConfig.exp));
if (webOff.length) cacheKey.update(`\0${webOff.join(',')}`);
config.cacheVersion = cacheKey.digest('hex');

// The web build ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

// Only the icons the app names ship: every import of the full icon set gets our cut-down one.
const FULL_ICON_SET =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/;
const OUR_ICON_SET = path.join(__dirname, 'app/icons/MaterialCommunityIcons.tsx');

// Stand-ins of ours for library modules (app/standIns.js): on web, for modules that would drag
// code no first screen draws into the bundle loaded at start; on a phone, for code the app never
// runs there. Each is keyed by the importing module and the request.
const onWeb = standIns.STAND_INS.filter((s) => s.kind !== 'nativeShim' && !webOff.includes(s.name));
const SHIMS = {
  web: onWeb.filter((s) => s.kind === 'webShim'),
  native: standIns.STAND_INS.filter((s) => s.kind === 'nativeShim'),
};
const REDIRECTS = {
  web: onWeb.filter((s) => s.kind === 'redirect'),
  native: standIns.STAND_INS.filter((s) => s.kind === 'redirect'),
};
const catches = (rule, context, moduleName) =>
  rule.request.test(moduleName) && rule.from.test(context.originModulePath);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: OUR_ICON_SET };
  const side = platform === 'web' ? 'web' : 'native';
  // Answered as if the project itself asked (paper's `color`, for one).
  if (REDIRECTS[side].some((rule) => catches(rule, context, moduleName))) {
    return context.resolveRequest(
      { ...context, originModulePath: path.join(__dirname, 'package.json') },
      moduleName,
      platform,
    );
  }
  const shim = SHIMS[side].find((rule) => catches(rule, context, moduleName));
  if (shim) return { type: 'sourceFile', filePath: path.join(__dirname, shim.file) };
  return context.resolveRequest(context, moduleName, platform);
};

// Dropping unused exports (EXPO_UNSTABLE_TREE_SHAKING, above) needs Metro's own ES module
// handling.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
