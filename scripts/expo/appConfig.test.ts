import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANDROID_PERMISSIONS, appConfig, readSettings, versionCode } from '../../app.config';
import { theme } from '../../app/theme';
import pkg from '../../package.json';
import { RELEASE_SAMPLE_ENV } from './releaseSample';

type Profile = { env?: Record<string, string> };
const eas = JSON.parse(readFileSync(join(__dirname, '../../eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

const P = (name: string) => `android.permission.${name}`;
const pluginOptions = (config: ReturnType<typeof appConfig>, name: string) =>
  (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1] as
    Record<string, unknown> | undefined;

describe('each EAS profile', () => {
  test('sets only its variant: every setting comes from the environment', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      expect(profile.env).toEqual({ APP_VARIANT: name });
    }
  });

  test.each([
    ['development', {}, false],
    ['preview', RELEASE_SAMPLE_ENV, true],
    ['production', RELEASE_SAMPLE_ENV, true],
  ])('%s builds the one app with the least permissions', (name, settings, release) => {
    const config = appConfig({ ...settings, ...eas.build[name].env });
    expect(config.android?.package).toBe('com.zenvika.app');
    expect(config.scheme).toEqual(['zenvika', 'com.zenvika.app']);
    expect(config.version).toBe(pkg.version);
    expect(config.android?.versionCode).toBe(versionCode(pkg.version));
    expect(config.android?.permissions).toEqual(Object.keys(ANDROID_PERMISSIONS));
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(
        ['READ_MEDIA_AUDIO', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_EXTERNAL_STORAGE'].map(
          P,
        ),
      ),
    );
    const manifest = pluginOptions(config, './scripts/expo/androidManifest.js');
    expect(manifest?.refuseCleartext).toBe(release);
    expect(manifest?.permissions).toMatchObject({
      [P('WRITE_EXTERNAL_STORAGE')]: { maxSdkVersion: 29 },
    });
    expect(pluginOptions(config, 'expo-media-library')?.granularPermissions).toEqual([]);
  });

  test("icon and splash screen wear the theme's primary colour", () => {
    const config = appConfig({});
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(theme.colors.primary);
    expect(pluginOptions(config, 'expo-splash-screen')?.backgroundColor).toBe(theme.colors.primary);
  });
});

describe('release settings', () => {
  const production = { ...RELEASE_SAMPLE_ENV, APP_VARIANT: 'production' };

  test.each([
    ['BOOKING_BASE_URL', '/adminpanel/modules/api/v1/', '"/"'],
    ['PAYPAL_RETURN_URL', 'http://zenvika.example/paypal/return', '"http://"'],
    ['GOOGLE_USERINFO_URL', 'http://user:hunter2@www.googleapis.com', '"http://"'],
  ])('%s = %s fails the build, naming the setting, not its value', (variable, value, start) => {
    const build = () => readSettings({ ...production, [variable]: value });
    expect(build).toThrow(`Setting ${variable} starts with ${start}`);
    expect(build).not.toThrow(value);
  });

  test('an unset address falls back to its "/" default and fails the build', () => {
    const { GOOGLE_AUTH_URL: _unset, ...env } = production;
    expect(() => readSettings(env)).toThrow('Setting GOOGLE_AUTH_URL starts with "/"');
  });

  test('LOCAL_SERVER_ORIGIN stays plain http, and development keeps "/" and http', () => {
    expect(readSettings(production).localServerOrigin).toBe('http://10.0.2.2:8080');
    expect(readSettings({ PAYPAL_BASE_URL: 'http://127.0.0.1:8080/paypal' }).baseUrl).toBe(
      '/adminpanel/modules/api/v1/',
    );
  });

  test('EAS_BUILD_PROFILE names the variant when APP_VARIANT is unset; others are refused', () => {
    expect(() => readSettings({ EAS_BUILD_PROFILE: 'preview' })).toThrow('a preview build');
    expect(() => readSettings({ APP_VARIANT: 'staging' })).toThrow(
      'must be one of development, preview, production',
    );
  });
});

test('an empty PAYPAL_CLIENT_SECRET (the server adds it) builds; another empty setting fails', () => {
  expect(readSettings({ PAYPAL_CLIENT_SECRET: '' }).paypalClientSecret).toBe('');
  expect(() => readSettings({ PAYPAL_CLIENT_ID: ' ' })).toThrow(
    'Setting PAYPAL_CLIENT_ID is empty',
  );
});

test.each([
  ['unset', undefined, 'Africa/Dar_es_Salaam'],
  ['another IANA zone', 'Africa/Nairobi', 'Africa/Nairobi'],
])('OPERATOR_TIME_ZONE %s gives the zone %s', (_case, value, zone) => {
  expect(readSettings({ OPERATOR_TIME_ZONE: value }).operatorTimeZone).toBe(zone);
});

test.each(['Africa/Dar es Salaam', 'Africa/Dar_es_Salam', '+03:00'])(
  'OPERATOR_TIME_ZONE %s fails the build',
  (zone) => {
    expect(() => readSettings({ OPERATOR_TIME_ZONE: zone })).toThrow(
      'Setting OPERATOR_TIME_ZONE must be an IANA time zone',
    );
  },
);

test.each([
  ['1.0.0', 10000],
  ['1.2.3', 10203],
  ['2.13.99', 21399],
])('version %s has version code %i', (version, code) => {
  expect(versionCode(version)).toBe(code);
});

test.each(['1.100.0', '1.0', '1.0.0-beta.1'])('version %s is refused', (version) => {
  expect(() => versionCode(version)).toThrow('major.minor.patch');
});
