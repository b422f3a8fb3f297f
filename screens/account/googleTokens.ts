// What a Google sign-in hands on: an access token for the user info and an ID token for the
// booking server, which checks it itself.
import { logFailure } from '../../state/log';
import { settings } from '../../state/settings';
import { fetchText, TimeLimitError, type TextAnswer } from '../../state/timedFetch';

export type GoogleTokens = { accessToken: string; idToken: string };

export const SCOPES = ['openid', 'email', 'profile'];

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The claims of an ID token, read without checking its signature (the server checks that). */
export function idTokenClaims(idToken: string): Record<string, unknown> | undefined {
  const payload = idToken.split('.')[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const json = decodeURIComponent(
      Array.from(atob(padded), (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''),
    );
    const claims: unknown = JSON.parse(json);
    return claims && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export const NOT_OURS = 'Google sent a sign-in that was not asked for here. Please try again.';

/**
 * An ID token that a browser received in its address is taken only when it answers this very
 * request: its nonce is the one sent, and it was issued to this app's client.
 */
export function checkIdToken(idToken: string, nonce: string, clientId: string): void {
  const claims = idTokenClaims(idToken);
  const audience = claims?.aud;
  const forUs = Array.isArray(audience) ? audience.includes(clientId) : audience === clientId;
  if (!claims || claims.nonce !== nonce || !forUs) throw new Error(NOT_OURS);
}

/** Both tokens of an answer's fields, or an error saying Google sent none. */
export function tokensOf(fields: Record<string, unknown>): GoogleTokens {
  const accessToken = text(fields.access_token);
  const idToken = text(fields.id_token);
  if (!accessToken || !idToken) throw new Error('Google sent no sign-in tokens.');
  return { accessToken, idToken };
}

const WHAT = 'POST google/token failed';

/**
 * Exchanges an authorization code for the tokens, with the PKCE verifier of its request (an
 * installed app holds no client secret). Logged as method, path and status only.
 */
export async function exchangeCode(c: {
  code: string;
  codeVerifier: string;
  clientId: string;
  redirectUri: string;
}): Promise<GoogleTokens> {
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    code: c.code,
    client_id: c.clientId,
    redirect_uri: c.redirectUri,
    code_verifier: c.codeVerifier,
  }).toString();
  let answer: TextAnswer;
  try {
    answer = await fetchText(
      settings.googleTokenUrl,
      {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
      },
      settings.bookingTimeoutMs,
    );
  } catch (error) {
    const late = error instanceof TimeLimitError;
    logFailure(WHAT, late ? 'no answer (time limit)' : 'no answer');
    throw new Error(late ? 'Google did not answer in time.' : 'Google could not be reached.');
  }
  if (!answer.response.ok) {
    logFailure(WHAT, answer.response.status);
    throw new Error('Google refused the sign-in.');
  }
  let fields: unknown;
  try {
    fields = JSON.parse(answer.text);
  } catch {
    fields = undefined;
  }
  if (!fields || typeof fields !== 'object') {
    logFailure(WHAT, 'unreadable answer');
    throw new Error('Google sent an answer that could not be read.');
  }
  return tokensOf(fields as Record<string, unknown>);
}
