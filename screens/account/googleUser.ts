import { logFailure } from '../../state/log';
import { settings } from '../../state/settings';
import type { GoogleProfile } from './signIn';

export const GOOGLE_USERINFO_PATH = '/userinfo/v2/me';

/**
 * The Google account behind an access token. Google is not the booking server, so this is a
 * plain request; a failure is logged as method, path and status and rejects.
 */
export async function getGoogleUser(accessToken: string): Promise<GoogleProfile> {
  const url = settings.googleUserinfoUrl.replace(/\/+$/, '') + GOOGLE_USERINFO_PATH;
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    });
  } catch {
    logFailure(`GET google${GOOGLE_USERINFO_PATH} failed`, 'no answer');
    throw new Error('Google could not be reached.');
  }
  if (!response.ok) {
    logFailure(`GET google${GOOGLE_USERINFO_PATH} failed`, response.status);
    throw new Error('Google refused the sign-in.');
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    logFailure(`GET google${GOOGLE_USERINFO_PATH} failed`, 'unreadable answer');
    throw new Error('Google sent an answer that could not be read.');
  }
  return body as GoogleProfile;
}
