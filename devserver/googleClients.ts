// The Google clients the stand-in knows and the ID tokens the server trusts: a web client (with a
// secret, for its code exchange) and the Android and iOS clients, each with the redirect
// addresses registered for it, compared as exact strings as Google does.
import { DEMO_GOOGLE } from './demo';

export interface GoogleSettings {
  webClientId: string;
  androidClientId: string;
  iosClientId: string;
  /** The web client's secret: its code exchange needs it, which a page cannot keep. */
  webClientSecret: string;
  /** Redirect URIs registered for the web client besides the server's own origin. */
  redirectUris: string[];
  /** Where the ID tokens' keys are read; unset: the stand-in's own keys, in process. */
  jwksUrl?: string;
}

/** The phone apps' redirect: their package name as a scheme, as Google's installed-app flow has it. */
export const NATIVE_REDIRECT_URI = 'com.zenvika.app:/oauthredirect';

export type GoogleClientType = 'web' | 'android' | 'ios';

export interface GoogleClient {
  id: string;
  type: GoogleClientType;
}

export function googleSettings(given: Partial<GoogleSettings> = {}): GoogleSettings {
  const s: GoogleSettings = {
    webClientId: given.webClientId ?? DEMO_GOOGLE.webClientId,
    androidClientId: given.androidClientId ?? DEMO_GOOGLE.androidClientId,
    iosClientId: given.iosClientId ?? DEMO_GOOGLE.iosClientId,
    webClientSecret: given.webClientSecret ?? DEMO_GOOGLE.webClientSecret,
    redirectUris: given.redirectUris ?? [],
    jwksUrl: given.jwksUrl,
  };
  if (new Set(clientIds(s)).size !== 3) {
    throw new Error(
      'GOOGLE_WEB_CLIENT_ID, GOOGLE_ANDROID_CLIENT_ID and GOOGLE_IOS_CLIENT_ID must differ',
    );
  }
  return s;
}

/** Every client id, the audiences an ID token may be for. */
export function clientIds(s: GoogleSettings): string[] {
  return [s.webClientId, s.androidClientId, s.iosClientId];
}

export function clientOf(s: GoogleSettings, id: string | undefined): GoogleClient | undefined {
  if (!id) return undefined;
  if (id === s.webClientId) return { id, type: 'web' };
  if (id === s.androidClientId) return { id, type: 'android' };
  if (id === s.iosClientId) return { id, type: 'ios' };
  return undefined;
}

/**
 * Whether `uri` is registered for the client. The web client has the server's own origin (the
 * web build's `makeRedirectUri()` is the page's origin, no slash) and the configured ones.
 */
export function redirectRegistered(
  s: GoogleSettings,
  client: GoogleClient,
  uri: string,
  ownOrigin: string,
): boolean {
  if (client.type !== 'web') return uri === NATIVE_REDIRECT_URI;
  return uri === ownOrigin || s.redirectUris.includes(uri);
}

/**
 * The redirect URIs of a comma-separated setting: absolute http(s) addresses without a
 * fragment, as Google registers them for a web client. Throws on any other.
 */
export function redirectUriList(text: string, name: string): string[] {
  const list = text
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  for (const uri of list) {
    let url: URL | null = null;
    try {
      url = new URL(uri);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || uri.includes('#')) {
      throw new Error(`${name} must list http(s) addresses without a fragment, not ${uri}`);
    }
  }
  return list;
}
