// Every stand-in of ours for a library's internals, in one list, read by metro.config.js and
// babel.config.js: the web build's module stand-ins (app/webShims), the Android build's
// (app/nativeShims), the rewrite of react-native-paper's imports and paper's `color` redirect.
// Each is a place where a library upgrade can break the app without a word.
//
// WEB_SHIMS_OFF=name,name builds the web app with the named ones off (the library's own module),
// which is how `npm run bench:shims` measures what each one is worth.

/**
 * Web builds: a request `request` made by a module whose path matches `from` gets
 * app/webShims/`shim`.
 */
const WEB_SHIMS = [
  {
    shim: 'stackInteractionManager.ts',
    from: /@react-navigation[\\/]stack[\\/]/,
    request: /\/InteractionManager(\.js)?$/,
  },
  {
    shim: 'animatedListStandIn.tsx',
    from: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    request: /\/Animated(Flat|Section)List(\.js)?$/,
  },
  // Navigation code no screen here runs on web: the stack's and the drawer's headers (every
  // screen sets `headerShown: false`), the drawer's own toggle and default content, and
  // react-native-screens, whose web screens only hide a detached screen.
  {
    shim: 'headerContainer.tsx',
    from: /@react-navigation[\\/]stack[\\/].*[\\/]StackView\.js$/,
    request: /\/Header\/HeaderContainer(\.js)?$/,
  },
  {
    shim: 'stackScreens.tsx',
    from: /@react-navigation[\\/]stack[\\/].*[\\/]CardStack\.js$/,
    request: /\/Screens(\.js)?$/,
  },
  // (Keyed by folder: Expo answers a package request once per folder.)
  {
    shim: 'drawerElements.ts',
    from: /@react-navigation[\\/]drawer[\\/]lib[\\/]module[\\/]views[\\/]/,
    request: /^@react-navigation\/elements$/,
  },
  {
    shim: 'drawerParts.tsx',
    from: /@react-navigation[\\/]drawer[\\/].*[\\/]DrawerView\.js$/,
    request: /\/Drawer(ToggleButton|Content)(\.js)?$/,
  },
  {
    shim: 'noScreens.ts',
    from: /@react-navigation[\\/]drawer[\\/]lib[\\/]module[\\/]views[\\/]/,
    request: /^react-native-screens$/,
  },
  // react-native-web's onLayout, React Navigation's frame-size measurement and the stack card's
  // reading of the page's size, without the layouts they force (see the stand-ins).
  {
    shim: 'elementLayout.ts',
    from: /react-native-web[\\/]dist[\\/]exports[\\/]/,
    request: /\/modules\/useElementLayout$/,
  },
  {
    shim: 'frameSize.tsx',
    from: /@react-navigation[\\/]elements[\\/]/,
    request: /\/useFrameSize(\.js)?$/,
  },
  {
    shim: 'stackCardContent.tsx',
    from: /@react-navigation[\\/]stack[\\/].*[\\/]Card\.js$/,
    request: /\/CardContent(\.js)?$/,
  },
];

/** Android builds: as WEB_SHIMS, from app/nativeShims. */
const NATIVE_SHIMS = [
  {
    shim: 'qrLogoStandIn.tsx',
    from: /react-native-qrcode-svg[\\/]src[\\/]index\.js$/,
    request: /^\.\/LogoSVG$/,
  },
  {
    shim: 'reanimatedWebLayout.ts',
    from: /react-native-reanimated[\\/]src[\\/]createAnimatedComponent[\\/]AnimatedComponent\.tsx$/,
    request: /\/layoutReanimation\/web(\/domUtils)?$/,
  },
];

/** The name a stand-in goes by in WEB_SHIMS_OFF: its file's base name. */
const nameOf = (rule) => rule.shim.replace(/\.[jt]sx?$/, '');

/** The stand-ins that are not module files of ours. */
const PAPER_IMPORTS = 'paperImports';
const PAPER_COLOR = 'paperColor';

const SWITCHABLE = [...WEB_SHIMS.map(nameOf), PAPER_IMPORTS, PAPER_COLOR];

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

module.exports = {
  WEB_SHIMS,
  NATIVE_SHIMS,
  PAPER_IMPORTS,
  PAPER_COLOR,
  SWITCHABLE,
  nameOf,
  switchedOff,
};
