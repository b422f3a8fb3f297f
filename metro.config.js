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
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(JSON.stringify(publicConfig.exp))
  .digest('hex');

// The web build ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

// Only the icons the app names ship: every import of the full icon set gets our cut-down one.
const FULL_ICON_SET =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/;
const OUR_ICON_SET = path.join(__dirname, 'app/icons/MaterialCommunityIcons.tsx');

// On web, modules that would drag code no first screen draws into the bundle loaded at start
// get small stand-ins of ours (app/webShims), keyed by the importing package and the request.
const WEB_SHIMS = [
  {
    from: /@react-navigation[\\/]stack[\\/]/,
    request: /\/InteractionManager(\.js)?$/,
    shim: 'stackInteractionManager.ts',
  },
  {
    from: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    request: /\/Animated(Flat|Section)List(\.js)?$/,
    shim: 'animatedListStandIn.tsx',
  },
  // Navigation code no screen here runs on web: the stack's and the drawer's headers (every
  // screen sets `headerShown: false`), the drawer's own toggle and default content, and
  // react-native-screens, whose web screens only hide a detached screen.
  {
    from: /@react-navigation[\\/]stack[\\/].*[\\/]StackView\.js$/,
    request: /\/Header\/HeaderContainer(\.js)?$/,
    shim: 'headerContainer.tsx',
  },
  {
    from: /@react-navigation[\\/]stack[\\/].*[\\/]CardStack\.js$/,
    request: /\/Screens(\.js)?$/,
    shim: 'stackScreens.tsx',
  },
  // (Keyed by folder: Expo answers a package request once per folder.)
  {
    from: /@react-navigation[\\/]drawer[\\/]lib[\\/]module[\\/]views[\\/]/,
    request: /^@react-navigation\/elements$/,
    shim: 'drawerElements.ts',
  },
  {
    from: /@react-navigation[\\/]drawer[\\/].*[\\/]DrawerView\.js$/,
    request: /\/Drawer(ToggleButton|Content)(\.js)?$/,
    shim: 'drawerParts.tsx',
  },
  {
    from: /@react-navigation[\\/]drawer[\\/]lib[\\/]module[\\/]views[\\/]/,
    request: /^react-native-screens$/,
    shim: 'noScreens.ts',
  },
  // react-native-web's onLayout, React Navigation's frame-size measurement and the stack card's
  // reading of the page's size, without the layouts they force (see the stand-ins).
  {
    from: /react-native-web[\\/]dist[\\/]exports[\\/]/,
    request: /\/modules\/useElementLayout$/,
    shim: 'elementLayout.ts',
  },
  {
    from: /@react-navigation[\\/]elements[\\/]/,
    request: /\/useFrameSize(\.js)?$/,
    shim: 'frameSize.tsx',
  },
  {
    from: /@react-navigation[\\/]stack[\\/].*[\\/]Card\.js$/,
    request: /\/CardContent(\.js)?$/,
    shim: 'stackCardContent.tsx',
  },
];

// On a phone, code the app never runs there gets stand-ins of ours (app/nativeShims).
const NATIVE_SHIMS = [
  {
    from: /react-native-qrcode-svg[\\/]src[\\/]index\.js$/,
    request: /^\.\/LogoSVG$/,
    shim: 'qrLogoStandIn.tsx',
  },
  // react-native-svg's parsers of transforms given as text, which no drawing here gives (checked
  // with react-native-svg 15.15.4; 73 KB of the Android JavaScript, 38 KB of the Hermes bundle).
  {
    from: /react-native-svg[\\/]src[\\/]lib[\\/]extract[\\/]extractTransform\.ts$/,
    request: /^\.\/(transform|transformToRn)$/,
    shim: 'svgTransformParsers.ts',
  },
  // The drawer without Reanimated (checked with react-native-drawer-layout 4.2.14 and
  // react-native-gesture-handler 2.32; Reanimated and its worklets were 1.6 MB of the Android
  // JavaScript, 0.9 MB of the Hermes bundle).
  {
    from: /react-native-drawer-layout[\\/]lib[\\/]module[\\/]index\.js$/,
    request: /^\.\/views\/Drawer$/,
    shim: 'drawerLayout.tsx',
  },
  {
    from: /react-native-gesture-handler[\\/]src[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.ts$/,
    request: /^react-native-reanimated$/,
    shim: 'noReanimated.ts',
  },
  {
    from: /react-native-reanimated[\\/]src[\\/]createAnimatedComponent[\\/]AnimatedComponent\.tsx$/,
    request: /\/layoutReanimation\/web(\/domUtils)?$/,
    shim: 'reanimatedWebLayout.ts',
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: OUR_ICON_SET };
  // Paper pins an older copy of `color` than React Navigation's; the calls paper makes (alpha,
  // fade, mix, lighten, darken, isLight, rgb().string()) read the same in both, so the bundle
  // carries one.
  if (moduleName === 'color' && /react-native-paper[\\/]/.test(context.originModulePath)) {
    return context.resolveRequest(
      { ...context, originModulePath: path.join(__dirname, 'package.json') },
      moduleName,
      platform,
    );
  }
  const [rules, folder] =
    platform === 'web' ? [WEB_SHIMS, 'webShims'] : [NATIVE_SHIMS, 'nativeShims'];
  const shim = rules.find(
    (rule) => rule.request.test(moduleName) && rule.from.test(context.originModulePath),
  );
  if (shim) return { type: 'sourceFile', filePath: path.join(__dirname, 'app', folder, shim.shim) };
  return context.resolveRequest(context, moduleName, platform);
};

// Dropping unused exports (EXPO_UNSTABLE_TREE_SHAKING, above) needs Metro's own ES module
// handling.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
