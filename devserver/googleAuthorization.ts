// The checks of Google's authorization endpoint, in its order: the client, its registered
// redirect, the flow it may use, the scopes, PKCE and the nonce. Plain values in and out.
import {
  clientOf,
  redirectRegistered,
  type GoogleClient,
  type GoogleSettings,
} from './googleClients';

export type Params = Record<string, string>;

/** RFC 7636: a verifier, and a challenge, is 43 to 128 of these. */
export const PKCE_RE = /^[A-Za-z0-9._~-]{43,128}$/;

const EMAIL_SCOPE = 'https://www.googleapis.com/auth/userinfo.email';
const PROFILE_SCOPE = 'https://www.googleapis.com/auth/userinfo.profile';
export type Scope = 'openid' | 'email' | 'profile';
const SCOPE_NAMES = new Map<string, Scope>([
  ['openid', 'openid'],
  ['email', 'email'],
  ['profile', 'profile'],
  [EMAIL_SCOPE, 'email'],
  [PROFILE_SCOPE, 'profile'],
]);

/** The scopes granted, written as Google writes them back. */
export function scopeText(scopes: Set<Scope>): string {
  const names: Record<Scope, string> = {
    openid: 'openid',
    email: EMAIL_SCOPE,
    profile: PROFILE_SCOPE,
  };
  return (['openid', 'email', 'profile'] as const)
    .filter((s) => scopes.has(s))
    .map((s) => names[s])
    .join(' ');
}

export function scopesOf(text: string): Set<Scope> {
  return new Set(text.split(' ').flatMap((s) => SCOPE_NAMES.get(s) ?? []));
}

export type Flow = 'code' | 'token' | 'token id_token' | 'id_token';

/** An authorization request that passed every check. */
export interface Authorization {
  client: GoogleClient;
  redirect: string;
  flow: Flow;
  scopes: Set<Scope>;
  /** "S256:<challenge>", "plain:<challenge>" or "". */
  challenge: string;
  nonce?: string;
  state?: string;
}

export type Refusal = { code: number; error: string; text: string };

/** The flows Google offers that the stand-in does, by their response types in any order. */
const FLOWS = new Map<string, Flow>([
  ['code', 'code'],
  ['token', 'token'],
  ['id_token', 'id_token'],
  ['id_token token', 'token id_token'],
]);

function flowOf(responseType: string): Flow | null {
  const parts = responseType.split(' ');
  if (new Set(parts).size !== parts.length) return null;
  return FLOWS.get([...parts].sort().join(' ')) ?? null;
}

/** The checks of Google's authorization endpoint, in its order; every refusal is a page. */
export function authorization(
  settings: GoogleSettings,
  p: Params,
  ownOrigin: string,
): Authorization | Refusal {
  const missing = (name: string): Refusal => ({
    code: 400,
    error: 'invalid_request',
    text: `Missing required parameter: ${name}`,
  });
  if (!p.client_id) return missing('client_id');
  const client = clientOf(settings, p.client_id);
  if (!client)
    return { code: 401, error: 'invalid_client', text: 'The OAuth client was not found.' };
  if (!p.redirect_uri) return missing('redirect_uri');
  if (!redirectRegistered(settings, client, p.redirect_uri, ownOrigin)) {
    return {
      code: 400,
      error: 'redirect_uri_mismatch',
      text:
        "You can't sign in to this app because it doesn't comply with Google's OAuth 2.0 policy. " +
        `The redirect_uri ${p.redirect_uri} is not registered for this client.`,
    };
  }
  if (!p.response_type) return missing('response_type');
  const flow = flowOf(p.response_type);
  if (!flow) {
    return {
      code: 400,
      error: 'unsupported_response_type',
      text: `Invalid response_type: ${p.response_type}`,
    };
  }
  if (client.type !== 'web' && flow !== 'code') {
    return {
      code: 400,
      error: 'unauthorized_client',
      text: 'Client is unauthorized to retrieve access tokens using this method: an installed app uses the authorization code flow with PKCE.',
    };
  }
  if (!p.scope) return missing('scope');
  const names = p.scope.split(' ').filter((s) => s !== '');
  const unknown = names.filter((s) => !SCOPE_NAMES.has(s));
  if (names.length === 0 || unknown.length > 0) {
    return {
      code: 400,
      error: 'invalid_scope',
      text: `Some requested scopes were invalid. {invalid=[${unknown.join(', ')}]}`,
    };
  }
  const scopes = scopesOf(p.scope);
  const wantsIdToken = flow === 'token id_token' || flow === 'id_token';
  if (wantsIdToken && !scopes.has('openid')) {
    return {
      code: 400,
      error: 'invalid_request',
      text: 'response_type id_token needs the openid scope.',
    };
  }
  if (wantsIdToken && !p.nonce) return missing('nonce');
  let challenge = '';
  // PKCE: required of the phone apps (S256 only), optional for the web client (which has a secret).
  const native = client.type !== 'web';
  if (flow === 'code' && (native || p.code_challenge || p.code_challenge_method)) {
    const method = p.code_challenge_method ?? (native ? '' : 'plain');
    if (!p.code_challenge) return missing('code_challenge');
    if (!method) return missing('code_challenge_method');
    if (method !== 'S256' && (native || method !== 'plain')) {
      return {
        code: 400,
        error: 'invalid_request',
        text: `Invalid code_challenge_method: ${method}${native ? ' (this client needs S256)' : ''}`,
      };
    }
    if (!PKCE_RE.test(p.code_challenge)) {
      return { code: 400, error: 'invalid_request', text: 'Invalid code_challenge.' };
    }
    challenge = `${method}:${p.code_challenge}`;
  }
  return {
    client,
    redirect: p.redirect_uri,
    flow,
    scopes,
    challenge,
    nonce: p.nonce || undefined,
    state: p.state,
  };
}

export const isRefusal = (a: Authorization | Refusal): a is Refusal => 'error' in a;
