// Every stand-in of ours for a library's internals, in one list, read by metro.config.js and
// babel.config.js: the web build's module stand-ins (app/webShims), the Android build's
// (app/nativeShims), the rewrite of react-native-paper's imports and paper's `color` redirect.
// Each is a place where a library upgrade can break the app without a word, so each names the
// library versions it was checked against (scripts/standIns.test.ts fails when an installed one
// differs) and the figure it is kept for (`npm run bench:shims` measures the web ones again).
//
// WEB_SHIMS_OFF=name,name builds the web app with the named web ones off (the library's own
// module), which is how the bench measures them.

/**
 * kind: `webShim` (web builds) or `nativeShim` (Android builds): a request matching `request`,
 * made by a module whose path matches `from`, gets our `file`; `babel`: a rewrite of the web
 * build's imports; `redirect`: a request answered from another place than the asking package's.
 * standsFor: the library module it replaces; checked: the library versions it was checked
 * against, exactly; keptFor: the figure that earns it its place (a stand-in stays for 5 KB of
 * start JS or 10 ms of a measured press or start task, and goes otherwise).
 */
const STAND_INS = [
  // The stack navigator reads InteractionManager off `import * as ReactNative`, which keeps every
  // react-native-web export in the first bundle.
  {
    name: 'stackInteractionManager',
    kind: 'webShim',
    file: 'app/webShims/stackInteractionManager.ts',
    standsFor:
      "@react-navigation/stack's lib/module/views/InteractionManager.js, handing the stack react-native-web's dist/exports/InteractionManager",
    checked: { '@react-navigation/stack': '7.12.3', 'react-native-web': '0.21.4' },
    keptFor: 'saves 29.8 KB of start JS, gzipped',
    from: /@react-navigation[\\/]stack[\\/]/,
    request: /\/InteractionManager(\.js)?$/,
  },
  // Nothing here draws an animated list.
  {
    name: 'animatedListStandIn',
    kind: 'webShim',
    file: 'app/webShims/animatedListStandIn.tsx',
    standsFor:
      "react-native-web's Animated.FlatList and Animated.SectionList, dist/vendor/react-native/Animated/components",
    checked: { 'react-native-web': '0.21.4' },
    keptFor: 'saves 15.9 KB of start JS, gzipped',
    from: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    request: /\/Animated(Flat|Section)List(\.js)?$/,
  },
  // Components later screens use travel with them, not in the first bundle.
  {
    name: 'paperImports',
    kind: 'babel',
    file: 'scripts/babel/paperDeepImports.js',
    standsFor: "react-native-paper's package index (lib/module/index.js), whose exports it reads",
    checked: { 'react-native-paper': '5.15.4' },
    keptFor: 'saves 12.4 KB of start JS, gzipped',
  },
  // Paper pins an older copy of `color` than React Navigation's; the calls paper makes (alpha,
  // fade, mix, lighten, darken, isLight, rgb().string()) read the same in both, so the bundle
  // carries one.
  {
    name: 'paperColor',
    kind: 'redirect',
    file: 'metro.config.js',
    standsFor: "react-native-paper's own copy of color (3.2.1), answered with the project's",
    checked: { 'react-native-paper': '5.15.4', color: '4.2.3' },
    keptFor: 'saves 5.7 KB of start JS, gzipped',
    from: /react-native-paper[\\/]/,
    request: /^color$/,
  },
  {
    name: 'qrLogoStandIn',
    kind: 'nativeShim',
    file: 'app/nativeShims/qrLogoStandIn.tsx',
    standsFor:
      "react-native-qrcode-svg's SVG logo (src/LogoSVG), with react-native-svg's CSS parser",
    checked: { 'react-native-qrcode-svg': '6.3.59', 'react-native-svg': '15.15.4' },
    keptFor: 'saves 441 KB of the Android Hermes bundle (as an update ships it)',
    from: /react-native-qrcode-svg[\\/]src[\\/]index\.js$/,
    request: /^\.\/LogoSVG$/,
  },
  // No drawing here gives a transform as text (the ticket's QR codes give none at all).
  {
    name: 'svgTransformParsers',
    kind: 'nativeShim',
    file: 'app/nativeShims/svgTransformParsers.ts',
    standsFor:
      "react-native-svg's parsers of transforms given as text (src/lib/extract/transform and transformToRn)",
    checked: { 'react-native-svg': '15.15.4' },
    keptFor: 'saves 38 KB of the Android Hermes bundle (as an update ships it)',
    from: /react-native-svg[\\/]src[\\/]lib[\\/]extract[\\/]extractTransform\.ts$/,
    request: /^\.\/(transform|transformToRn)$/,
  },
  // The drawer is Reanimated's only user on a phone: it slides with React Native's own Animated
  // instead, and the gesture library is told there is no Reanimated. Together they keep
  // Reanimated and its worklet runtime out of the bundle.
  {
    name: 'drawerLayout',
    kind: 'nativeShim',
    file: 'app/nativeShims/drawerLayout.tsx',
    standsFor:
      "react-native-drawer-layout's phone drawer (lib/module/views/Drawer.native.js), on Reanimated",
    checked: {
      'react-native-drawer-layout': '4.2.14',
      'react-native-gesture-handler': '2.32.0',
      'react-native-reanimated': '4.5.1',
    },
    keptFor: 'saves 0.9 MB of the Android Hermes bundle with noReanimated (as an update ships it)',
    from: /react-native-drawer-layout[\\/]lib[\\/]module[\\/]index\.js$/,
    request: /^\.\/views\/Drawer$/,
  },
  {
    name: 'noReanimated',
    kind: 'nativeShim',
    file: 'app/nativeShims/noReanimated.ts',
    standsFor:
      "react-native-reanimated as react-native-gesture-handler's handlers/gestures/reanimatedWrapper finds it",
    checked: { 'react-native-gesture-handler': '2.32.0', 'react-native-reanimated': '4.5.1' },
    keptFor: 'saves 0.9 MB of the Android Hermes bundle with drawerLayout (as an update ships it)',
    from: /react-native-gesture-handler[\\/]src[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.ts$/,
    request: /^react-native-reanimated$/,
  },
];

/** The names WEB_SHIMS_OFF takes: every stand-in but the Android build's. */
const SWITCHABLE = STAND_INS.filter((s) => s.kind !== 'nativeShim').map((s) => s.name);

/**
 * The names in a WEB_SHIMS_OFF value, sorted and without repeats; a name that is no stand-in
 * fails, or a misspelt one would quietly measure the build with everything on.
 */
function switchedOff(value = '') {
  const names = [
    ...new Set(
      value
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
    ),
  ].sort();
  const unknown = names.filter((name) => !SWITCHABLE.includes(name));
  if (unknown.length) {
    throw new Error(
      `WEB_SHIMS_OFF names no stand-in: ${unknown.join(', ')} (there are ${SWITCHABLE.join(', ')})`,
    );
  }
  return names;
}

module.exports = { STAND_INS, SWITCHABLE, switchedOff };
