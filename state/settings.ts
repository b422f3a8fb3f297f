import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type Settings = {
  baseUrl: string;
  paypalbaseUrl: string;
  paypalClientId: string;
  paypalClientSecret: string;
  paypalReturnUrl: string;
  paypalCancelUrl: string;
  contactPhone: string;
  contactEmail: string;
  androidClientId: string;
  iosClientId: string;
  webClientId: string;
  googleAuthUrl: string;
  googleUserinfoUrl: string;
  googleTokenUrl: string;
  localServerOrigin: string;
  /** Time limit of one booking-server request, in milliseconds. */
  bookingTimeoutMs: number;
  /** Time limit of one PayPal request, in milliseconds. */
  paypalTimeoutMs: number;
  /** The operator's IANA time zone: the timetable's clock. */
  operatorTimeZone: string;
};

const ADDRESS_KEYS = [
  'baseUrl',
  'paypalbaseUrl',
  'paypalReturnUrl',
  'paypalCancelUrl',
  'googleAuthUrl',
  'googleUserinfoUrl',
  'googleTokenUrl',
] as const;

/** A path beginning with "/" belongs to the server that serves the app (on a phone: the local server). */
export function resolveAddress(value: string, origin: string): string {
  return value.startsWith('/') ? origin.replace(/\/+$/, '') + value : value;
}

function pageOrigin(fallback: string): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return fallback;
}

export function loadSettings(raw: Partial<Settings> | undefined, origin?: string): Settings {
  if (!raw || typeof raw.baseUrl !== 'string') {
    throw new Error('The build carries no settings; check app.config.ts');
  }
  const settings = { ...raw } as Settings;
  settings.bookingTimeoutMs = Number(raw.bookingTimeoutMs ?? 20_000);
  settings.paypalTimeoutMs = Number(raw.paypalTimeoutMs ?? 30_000);
  const base = origin ?? pageOrigin(settings.localServerOrigin);
  for (const key of ADDRESS_KEYS) settings[key] = resolveAddress(settings[key], base);
  return settings;
}

export const settings: Settings = loadSettings(
  (Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined)?.settings,
);
