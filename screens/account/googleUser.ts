import { logFailure } from '../../state/log';
import { settings } from '../../state/settings';
import { fetchText, TimeLimitError, type TextAnswer } from '../../state/timedFetch';
import type { GoogleProfile } from './signIn';

export const GOOGLE_USERINFO_PATH = '/userinfo/v2/me';

/**
 * The Google account behind an access token. Google is not the booking server, so this is a
 * plain request, with the booking server's time limit; a failure is logged as method, path and
 * status and rejects.
 */
export async function getGoogleUser(accessToken: string): Promise<GoogleProfile> {
  const url = settings.googleUserinfoUrl.replace(/\/+$/, '') + GOOGLE_USERINFO_PATH;
  const what = `GET google${GOOGLE_USERINFO_PATH} failed`;
  let answer: TextAnswer;
  try {
    answer = await fetchText(
      url,
      { headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` } },
      settings.bookingTimeoutMs,
    );
  } catch (error) {
    if (error instanceof TimeLimitError) {
      logFailure(what, 'no answer (time limit)');
      throw new Error('Google did not answer in time.');
    }
    logFailure(what, 'no answer');
    throw new Error('Google could not be reached.');
  }
  const { response, text } = answer;
  if (!response.ok) {
    logFailure(what, response.status);
    throw new Error('Google refused the sign-in.');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    logFailure(what, 'unreadable answer');
    throw new Error('Google sent an answer that could not be read.');
  }
  return body as GoogleProfile;
}
