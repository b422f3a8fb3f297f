import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are supplied with the build through the environment. The defaults point at the
// local booking server and its stand-ins; a path beginning with "/" is resolved against the
// page's origin on web (and LOCAL_SERVER_ORIGIN on a phone), so one build serves any port.
const SETTINGS = {
  baseUrl: ['BOOKING_BASE_URL', '/adminpanel/modules/api/v1/'],
  paypalbaseUrl: ['PAYPAL_BASE_URL', '/paypal'],
  paypalClientId: ['PAYPAL_CLIENT_ID', 'zenvika-demo-client'],
  paypalClientSecret: ['PAYPAL_CLIENT_SECRET', 'zenvika-demo-secret'],
  paypalReturnUrl: ['PAYPAL_RETURN_URL', '/paypal/return'],
  paypalCancelUrl: ['PAYPAL_CANCEL_URL', '/paypal/cancel'],
  contactPhone: ['CONTACT_PHONE', '+255 700 000 100'],
  contactEmail: ['CONTACT_EMAIL', 'support@zenvika.test'],
  androidClientId: ['GOOGLE_ANDROID_CLIENT_ID', 'zenvika-android-client'],
  iosClientId: ['GOOGLE_IOS_CLIENT_ID', 'zenvika-ios-client'],
  webClientId: ['GOOGLE_WEB_CLIENT_ID', 'zenvika-web-client'],
  googleAuthUrl: ['GOOGLE_AUTH_URL', '/google/o/oauth2/v2/auth'],
  googleUserinfoUrl: ['GOOGLE_USERINFO_URL', '/google'],
  localServerOrigin: ['LOCAL_SERVER_ORIGIN', 'http://10.0.2.2:8080'],
} as const;

type SettingName = keyof typeof SETTINGS;

const URL_SETTINGS: SettingName[] = [
  'baseUrl',
  'paypalbaseUrl',
  'paypalReturnUrl',
  'paypalCancelUrl',
  'googleAuthUrl',
  'googleUserinfoUrl',
  'localServerOrigin',
];

export function readSettings(env: Record<string, string | undefined>): Record<SettingName, string> {
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(SETTINGS) as SettingName[]) {
    const [variable, fallback] = SETTINGS[name];
    const value = (env[variable] ?? fallback).trim();
    if (!value) throw new Error(`Setting ${variable} is empty`);
    if (URL_SETTINGS.includes(name) && !/^(\/|https?:\/\/)/.test(value)) {
      throw new Error(`Setting ${variable} must be an http(s) address or a path beginning with "/"`);
    }
    out[name] = value;
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zenvika',
  slug: 'zenvika',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'zenvika',
  android: {
    package: 'com.zenvika.app',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0D7685' },
    permissions: ['android.permission.READ_MEDIA_IMAGES'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    [
      'expo-media-library',
      {
        photosPermission: 'Zenvika saves your tickets to your gallery.',
        savePhotosPermission: 'Zenvika saves your tickets to your gallery.',
        isAccessMediaLocationEnabled: false,
      },
    ],
    'expo-secure-store',
    'expo-web-browser',
    'expo-font',
  ],
  extra: { settings: readSettings(process.env) },
});
