// Local stand-in for Google sign-in, as strict as Google's documents: redirect addresses
// registered per client; the phone clients get only the code flow with PKCE (S256), the web
// client also the implicit flow, with a nonce whenever it asks for an ID token; codes work once,
// for ten minutes; ID tokens are RS256 JWTs whose keys are published; and the user info.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { bearerOf, newToken, tokenHash } from './auth';
import type { Ctx } from './context';
import { stmt } from './db';
import { DEMO_GOOGLE } from './demo';
import {
  authorization,
  isRefusal,
  PKCE_RE,
  scopesOf,
  scopeText,
  type Authorization,
  type Params,
  type Scope,
} from './googleAuthorization';
import { clientOf, type GoogleSettings } from './googleClients';
import type { SigningKey } from './googleKeys';
import { esc, originOf, sendPage } from './pages';

const ACCESS_TOKEN_LIFETIME_S = 3599;
const ID_TOKEN_LIFETIME_S = 3600;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const ISSUER = 'https://accounts.google.com';
const AUTH_PATH = '/google/o/oauth2/v2/auth';

function textParams(source: unknown): Params {
  const out: Params = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** Google's page for a request it will not send back to the app. */
function errorPage(reply: FastifyReply, code: number, error: string, text: string) {
  return sendPage(
    reply,
    code,
    'Sign in - Google Accounts',
    `<div class="brand">Access blocked: authorization error</div>` +
      `<div class="card"><p>${esc(text)}</p><p class="error">Error ${code}: ${esc(error)}</p></div>`,
  );
}

/** The left half of an access token's SHA-256, as an ID token issued beside it carries. */
const atHash = (token: string) =>
  crypto.createHash('sha256').update(token).digest().subarray(0, 16).toString('base64url');

export async function googleRoutes(
  app: FastifyInstance,
  opts: { ctx: Ctx; settings: GoogleSettings; key: SigningKey },
) {
  const { ctx, settings, key } = opts;
  const { db, now } = ctx;

  app.setErrorHandler((err: { statusCode?: number }, _request, reply) => {
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply.code(code).send({
      error: {
        code,
        message: 'Bad request',
        status: code < 500 ? 'INVALID_ARGUMENT' : 'INTERNAL',
      },
    });
  });

  const accessToken = (clientId: string) => {
    const token = newToken();
    stmt(db, 'INSERT INTO google_tokens (hash, client_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      clientId,
      now().getTime() + ACCESS_TOKEN_LIFETIME_S * 1000,
    );
    return token;
  };

  /** The demo account's ID token for a client: the claims its scopes grant. */
  const idToken = (clientId: string, scopes: Set<Scope>, nonce?: string, access?: string) => {
    const iat = Math.floor(now().getTime() / 1000);
    const claims: Record<string, unknown> = {
      iss: ISSUER,
      azp: clientId,
      aud: clientId,
      sub: DEMO_GOOGLE.id,
    };
    if (scopes.has('email')) {
      claims.email = DEMO_GOOGLE.email;
      claims.email_verified = true;
    }
    if (access) claims.at_hash = atHash(access);
    if (scopes.has('profile')) {
      claims.name = `${DEMO_GOOGLE.givenName} ${DEMO_GOOGLE.familyName}`;
      claims.given_name = DEMO_GOOGLE.givenName;
      claims.family_name = DEMO_GOOGLE.familyName;
    }
    claims.iat = iat;
    claims.exp = iat + ID_TOKEN_LIFETIME_S;
    if (nonce !== undefined) claims.nonce = nonce;
    return key.sign(claims);
  };

  /** Back to the app: in the query for the code flow, in the fragment for the others. */
  const back = (reply: FastifyReply, a: Authorization, params: Params) => {
    const url = new URL(a.redirect);
    const all = a.state !== undefined ? { ...params, state: a.state } : params;
    if (a.flow === 'code') {
      for (const [k, v] of Object.entries(all)) url.searchParams.set(k, v);
    } else {
      url.hash = new URLSearchParams(all).toString();
    }
    return reply.header('Cache-Control', 'no-store').redirect(url.href, 303);
  };

  const checked = (request: FastifyRequest, reply: FastifyReply, p: Params) => {
    const a = authorization(settings, p, originOf(request));
    if (!isRefusal(a)) return a;
    errorPage(reply, a.code, a.error, a.text);
    return null;
  };

  app.get('/o/oauth2/v2/auth', async (request, reply) => {
    const p = textParams(request.query);
    const a = checked(request, reply, p);
    if (!a) return reply;
    const hidden = [
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
      'nonce',
      'code_challenge',
      'code_challenge_method',
    ]
      .filter((k) => p[k] !== undefined)
      .map((k) => `<input type="hidden" name="${k}" value="${esc(p[k])}">`)
      .join('');
    const name = `${DEMO_GOOGLE.givenName} ${DEMO_GOOGLE.familyName}`;
    return sendPage(
      reply,
      200,
      'Sign in - Google Accounts',
      `<div class="brand">Sign in with Google</div><div class="note">Local stand-in for Google sign-in.</div>` +
        `<div class="card"><div>Choose an account to continue to Zenvika</div>` +
        `<p><strong>${esc(name)}</strong><br>${esc(DEMO_GOOGLE.email)}</p></div>` +
        `<form method="post" action="${AUTH_PATH}">${hidden}<div class="row">` +
        `<button class="primary" type="submit" name="decision" value="allow">Continue</button>` +
        `<button class="secondary" type="submit" name="decision" value="deny">Cancel</button>` +
        `</div></form>`,
      [a.redirect],
    );
  });

  // The consent page's answer: the request is checked again, as it came back from the page.
  app.post('/o/oauth2/v2/auth', async (request, reply) => {
    const p = textParams(request.body);
    const a = checked(request, reply, p);
    if (!a) return reply;
    if (p.decision !== 'allow') return back(reply, a, { error: 'access_denied' });
    const scope = scopeText(a.scopes);
    if (a.flow === 'code') {
      const code = newToken();
      stmt(
        db,
        `INSERT INTO google_codes (hash, client_id, redirect_uri, code_challenge, nonce, scope, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        tokenHash(code),
        a.client.id,
        a.redirect,
        a.challenge,
        a.nonce ?? null,
        scope,
        now().getTime() + CODE_LIFETIME_MS,
      );
      return back(reply, a, { code, scope });
    }
    if (a.flow === 'id_token') {
      return back(reply, a, { id_token: await idToken(a.client.id, a.scopes, a.nonce) });
    }
    const access = accessToken(a.client.id);
    const answer: Params = { access_token: access };
    if (a.flow === 'token id_token') {
      answer.id_token = await idToken(a.client.id, a.scopes, a.nonce, access);
    }
    return back(reply, a, {
      ...answer,
      token_type: 'Bearer',
      expires_in: String(ACCESS_TOKEN_LIFETIME_S),
      scope,
    });
  });

  // The code exchange. A code is used up by any attempt, right or wrong.
  app.post('/token', async (request, reply) => {
    const p = textParams(request.body);
    const refuse = (code: number, error: string, description: string) =>
      reply.code(code).header('Cache-Control', 'no-store').send({
        error,
        error_description: description,
      });
    const basic = basicCredentials(request.headers.authorization);
    if (basic === 'malformed') return refuse(401, 'invalid_client', 'Unauthorized');
    if (!p.grant_type)
      return refuse(400, 'invalid_request', 'Missing required parameter: grant_type');
    if (p.grant_type !== 'authorization_code')
      return refuse(400, 'unsupported_grant_type', `Invalid grant_type: ${p.grant_type}`);
    if (basic && p.client_id && basic.id !== p.client_id)
      return refuse(401, 'invalid_client', 'Unauthorized');
    const clientId = p.client_id ?? basic?.id;
    if (!clientId)
      return refuse(400, 'invalid_request', 'Could not determine client ID from request.');
    const client = clientOf(settings, clientId);
    if (!client) return refuse(401, 'invalid_client', 'The OAuth client was not found.');
    // A web client proves itself with its secret, which a page cannot keep.
    if (client.type === 'web') {
      const secret = p.client_secret ?? basic?.secret;
      if (!secret) return refuse(400, 'invalid_request', 'client_secret is missing.');
      if (!sameText(secret, settings.webClientSecret))
        return refuse(401, 'invalid_client', 'Unauthorized');
    }
    if (!p.code) return refuse(400, 'invalid_request', 'Missing required parameter: code');
    const row = stmt(db, 'SELECT * FROM google_codes WHERE hash = ?').get(tokenHash(p.code)) as
      | {
          hash: string;
          client_id: string;
          redirect_uri: string;
          code_challenge: string;
          nonce: string | null;
          scope: string;
          expires_at: number;
        }
      | undefined;
    if (row) stmt(db, 'DELETE FROM google_codes WHERE hash = ?').run(row.hash);
    if (!row) return refuse(400, 'invalid_grant', 'Malformed auth code.');
    if (row.expires_at <= now().getTime())
      return refuse(400, 'invalid_grant', 'The authorization code has expired.');
    if (row.client_id !== client.id)
      return refuse(400, 'invalid_grant', 'The code was issued to another client.');
    if (!p.redirect_uri) return refuse(400, 'invalid_request', 'Missing parameter: redirect_uri');
    if (p.redirect_uri !== row.redirect_uri)
      return refuse(400, 'invalid_grant', 'The redirect_uri does not match the one of the code.');
    if (row.code_challenge) {
      const [method, challenge] = row.code_challenge.split(/:(.*)/s);
      const verifier = p.code_verifier;
      if (!verifier) return refuse(400, 'invalid_grant', 'Missing code verifier.');
      const derived =
        method === 'S256'
          ? crypto.createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (!PKCE_RE.test(verifier) || !sameText(derived, challenge))
        return refuse(400, 'invalid_grant', 'Invalid code verifier.');
    }
    const scopes = scopesOf(row.scope);
    const access = accessToken(client.id);
    const answer: Record<string, unknown> = {
      access_token: access,
      expires_in: ACCESS_TOKEN_LIFETIME_S,
      scope: row.scope,
      token_type: 'Bearer',
    };
    if (scopes.has('openid')) {
      answer.id_token = await idToken(client.id, scopes, row.nonce ?? undefined, access);
    }
    return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(answer);
  });

  // Google's keys for its ID tokens; a restart makes new ones.
  app.get('/oauth2/v3/certs', async (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=3600, must-revalidate, no-transform')
      .send({ keys: await key.jwks() }),
  );

  app.get('/userinfo/v2/me', async (request, reply) => {
    const token = bearerOf(request.headers.authorization);
    const row = token
      ? (stmt(db, 'SELECT expires_at FROM google_tokens WHERE hash = ?').get(tokenHash(token)) as
          { expires_at: number } | undefined)
      : undefined;
    if (!row || row.expires_at <= now().getTime()) {
      return reply
        .code(401)
        .header(
          'WWW-Authenticate',
          'Bearer realm="https://accounts.google.com/", error="invalid_token"',
        )
        .send({
          error: {
            code: 401,
            message:
              'Request had invalid authentication credentials. Expected OAuth 2 access token.',
            status: 'UNAUTHENTICATED',
          },
        });
    }
    return reply.send({
      id: DEMO_GOOGLE.id,
      email: DEMO_GOOGLE.email,
      verified_email: true,
      name: `${DEMO_GOOGLE.givenName} ${DEMO_GOOGLE.familyName}`,
      given_name: DEMO_GOOGLE.givenName,
      family_name: DEMO_GOOGLE.familyName,
      picture: '',
    });
  });
}

/** Client credentials of an HTTP Basic header (RFC 6749 2.3.1: each part form-encoded). */
function basicCredentials(
  header: string | undefined,
): { id: string; secret: string } | 'malformed' | null {
  if (!header) return null;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m) return 'malformed';
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return 'malformed';
  try {
    return {
      id: decodeURIComponent(text.slice(0, colon).replace(/\+/g, ' ')),
      secret: decodeURIComponent(text.slice(colon + 1).replace(/\+/g, ' ')),
    };
  } catch {
    return 'malformed';
  }
}

function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}
