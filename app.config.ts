import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Settings are supplied with the build through the environment. The defaults point at the
// local booking server and its stand-ins; a path beginning with "/" is resolved against the
// page's origin on web (and LOCAL_SERVER_ORIGIN on a phone), so one build serves any port.
const SETTINGS = {
  baseUrl: ['BOOKING_BASE_URL', '/adminpanel/modules/api/v1/'],
  paypalbaseUrl: ['PAYPAL_BASE_URL', '/paypal'],
  paypalClientId: ['PAYPAL_CLIENT_ID', 'zenvika-demo-client'],
  paypalClientSecret: ['PAYPAL_CLIENT_SECRET', 'zenvika-demo-secret'],
  // Pages of the app itself (a browser's PayPal window hands its result back from there).
  paypalReturnUrl: ['PAYPAL_RETURN_URL', '/pay-now/approved'],
  paypalCancelUrl: ['PAYPAL_CANCEL_URL', '/pay-now/cancelled'],
  contactPhone: ['CONTACT_PHONE', '+255 700 000 100'],
  contactEmail: ['CONTACT_EMAIL', 'support@zenvika.test'],
  androidClientId: ['GOOGLE_ANDROID_CLIENT_ID', 'zenvika-android-client'],
  iosClientId: ['GOOGLE_IOS_CLIENT_ID', 'zenvika-ios-client'],
  webClientId: ['GOOGLE_WEB_CLIENT_ID', 'zenvika-web-client'],
  googleAuthUrl: ['GOOGLE_AUTH_URL', '/google/o/oauth2/v2/auth'],
  googleUserinfoUrl: ['GOOGLE_USERINFO_URL', '/google'],
  googleTokenUrl: ['GOOGLE_TOKEN_URL', '/google/token'],
  localServerOrigin: ['LOCAL_SERVER_ORIGIN', 'http://10.0.2.2:8080'],
  // Time limits of one request, in milliseconds: past them a request counts as unanswered.
  bookingTimeoutMs: ['BOOKING_TIMEOUT_MS', '20000'],
  paypalTimeoutMs: ['PAYPAL_TIMEOUT_MS', '30000'],
  // The operator's local time, which the timetable is kept in: when a bus has left, when an
  // unpaid booking's hold ends.
  operatorTimeZone: ['OPERATOR_TIME_ZONE', 'Africa/Dar_es_Salaam'],
} as const;

type SettingName = keyof typeof SETTINGS;
type Env = Record<string, string | undefined>;

/**
 * Settings that may be set empty. An empty PAYPAL_CLIENT_SECRET means the server at
 * PAYPAL_BASE_URL adds the credentials to the token call itself: the build carries no secret.
 */
const MAY_BE_EMPTY: SettingName[] = ['paypalClientSecret'];

const URL_SETTINGS: SettingName[] = [
  'baseUrl',
  'paypalbaseUrl',
  'paypalReturnUrl',
  'paypalCancelUrl',
  'googleAuthUrl',
  'googleUserinfoUrl',
  'googleTokenUrl',
  'localServerOrigin',
];

const DURATION_SETTINGS: SettingName[] = ['bookingTimeoutMs', 'paypalTimeoutMs'];

/** Whether the runtime's clock knows the zone by its IANA name. */
function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The build variants, one per EAS profile. Development builds talk to the local server (plain
 * http allowed by the debug manifest); preview and production are release builds for phones.
 */
export const VARIANTS = ['development', 'preview', 'production'] as const;
export type Variant = (typeof VARIANTS)[number];

/** APP_VARIANT, else EAS's EAS_BUILD_PROFILE, else development. */
export function readVariant(env: Env): Variant {
  const value = (env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development').trim();
  if (!(VARIANTS as readonly string[]).includes(value)) {
    throw new Error(
      `APP_VARIANT (or EAS_BUILD_PROFILE) must be one of ${VARIANTS.join(', ')}, not "${value}"`,
    );
  }
  return value as Variant;
}

export const isRelease = (variant: Variant) => variant !== 'development';

export function readSettings(env: Env): Record<SettingName, string> {
  const variant = readVariant(env);
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(SETTINGS) as SettingName[]) {
    const [variable, fallback] = SETTINGS[name];
    const value = (env[variable] ?? fallback).trim();
    if (!value && !MAY_BE_EMPTY.includes(name)) throw new Error(`Setting ${variable} is empty`);
    if (URL_SETTINGS.includes(name) && !/^(\/|https?:\/\/)/.test(value)) {
      throw new Error(
        `Setting ${variable} must be an http(s) address or a path beginning with "/"`,
      );
    }
    if (DURATION_SETTINGS.includes(name) && !/^[1-9]\d{2,6}$/.test(value)) {
      throw new Error(`Setting ${variable} must be a whole number of milliseconds, 100 to 9999999`);
    }
    if (name === 'operatorTimeZone' && !isKnownTimeZone(value)) {
      throw new Error(
        `Setting ${variable} must be an IANA time zone, such as Africa/Dar_es_Salaam`,
      );
    }
    // A phone has no page origin to resolve "/" against, and a release build refuses plain
    // http. LOCAL_SERVER_ORIGIN only serves "/" paths, which a release build no longer has.
    const address = URL_SETTINGS.includes(name) && name !== 'localServerOrigin';
    if (isRelease(variant) && address && !value.startsWith('https://')) {
      const start = value.startsWith('/') ? '"/"' : '"http://"';
      throw new Error(
        `Setting ${variable} starts with ${start}; a ${variant} build needs an https:// address`,
      );
    }
    out[name] = value;
  }
  return out;
}

/** Android's version code from the version name: 1.2.3 is 10203, so each release counts up. */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match) {
    throw new Error(
      `package.json's version "${version}" must read major.minor.patch, minor and patch below 100`,
    );
  }
  const [, major, minor, patch] = match.map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * Everything the Android app may ask for, with why. The build removes every other permission
 * that Expo's template or a native module declares, and `npm run check:android` fails on any
 * difference: a new permission joins here.
 */
export const ANDROID_PERMISSIONS: Record<string, { why: string; maxSdkVersion?: number }> = {
  'android.permission.INTERNET': {
    why: 'the booking server, PayPal and Google sign-in',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    // Android 11 (API 30) and later save through the MediaStore with no permission at all.
    maxSdkVersion: 29,
    why: 'saving the ticket picture on Android 10 and older, where the gallery library checks it',
  },
  'android.permission.POST_NOTIFICATIONS': {
    // Asked for at the first "Notify"; Android 12 and older grant it with the install.
    why: 'showing the trip reminder that "Notify" sets after a booking (Android 13 and later)',
  },
  'android.permission.RECEIVE_BOOT_COMPLETED': {
    // Android forgets scheduled alarms when it restarts; expo-notifications sets them again.
    why: 'keeping a trip reminder scheduled across a restart of the phone',
  },
};

/** ShortcutBadger's launcher permissions (declared by its manifest, one set per launcher maker). */
const SHORTCUT_BADGER_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/** Declared by Expo's template or by the modules, and needed by nothing the app does. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // Pulled in with expo-notifications by Firebase Cloud Messaging, for push messages the app
  // never receives: its reminders are local, scheduled through the alarm manager.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
  // And by ShortcutBadger, for unread counts on launcher icons: the app sets no badge.
  ...SHORTCUT_BADGER_PERMISSIONS,
];

// The theme's primary colour (app/theme.ts, which the build cannot load: it imports paper).
const PRIMARY = '#0D7685';

/** The app's Expo config for the settings in `env` (the build's environment). */
export function appConfig(env: Env, config: Partial<ExpoConfig> = {}): ExpoConfig {
  const variant = readVariant(env);
  return {
    ...config,
    name: 'Zenvika',
    slug: 'zenvika',
    version: pkg.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    primaryColor: PRIMARY,
    // zenvika:// opens the app's own links; Google's Android client hands its sign-in back only
    // under the package name (com.zenvika.app:/oauthredirect).
    scheme: ['zenvika', 'com.zenvika.app'],
    android: {
      package: 'com.zenvika.app',
      versionCode: versionCode(pkg.version),
      adaptiveIcon: {
        foregroundImage: './assets/icon-foreground.png',
        backgroundImage: './assets/icon-background.png',
        monochromeImage: './assets/icon-monochrome.png',
        backgroundColor: PRIMARY,
      },
      permissions: Object.keys(ANDROID_PERMISSIONS),
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      [
        'expo-media-library',
        {
          photosPermission: 'Zenvika saves your tickets to your gallery.',
          savePhotosPermission: 'Zenvika saves your tickets to your gallery.',
          isAccessMediaLocationEnabled: false,
          // The app only adds pictures: no reading of photos, videos or music.
          granularPermissions: [],
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/icon-foreground.png',
          imageWidth: 288,
          resizeMode: 'contain',
          backgroundColor: PRIMARY,
        },
      ],
      [
        'expo-notifications',
        // The monochrome layer of the icon: Android draws notification icons in one colour.
        { icon: './assets/icon-monochrome.png', color: PRIMARY },
      ],
      'expo-secure-store',
      'expo-web-browser',
      'expo-font',
      [
        './scripts/expo/androidManifest.js',
        { permissions: ANDROID_PERMISSIONS, refuseCleartext: isRelease(variant) },
      ],
    ],
    extra: { settings: readSettings(env) },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
