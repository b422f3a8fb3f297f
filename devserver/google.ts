// Local stand-in for Google sign-in: a consent page with the demo account, the implicit
// flow (token in the redirect's fragment), the code flow with PKCE, and the user info.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { bearerOf, newToken, tokenHash } from './auth';
import type { Ctx } from './context';
import { stmt } from './db';
import { DEMO_GOOGLE } from './demo';
import { esc, originOf, redirectTarget, sendPage } from './pages';

const TOKEN_LIFETIME_S = 3599;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const AUTH_PATH = '/google/o/oauth2/v2/auth';

type Params = Record<string, string>;

function textParams(source: unknown): Params {
  const out: Params = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function errorPage(reply: FastifyReply, code: number, error: string, text: string) {
  return sendPage(
    reply,
    code,
    'Sign in - Google Accounts',
    `<div class="brand">Access blocked: authorization error</div>` +
      `<div class="card"><p>${esc(text)}</p><p class="error">Error ${code}: ${esc(error)}</p></div>`,
  );
}

export async function googleRoutes(app: FastifyInstance, opts: { ctx: Ctx; clientIds: string[] }) {
  const { db, now } = opts.ctx;
  const clients = new Set(opts.clientIds);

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

  /** Checks the request's client and redirect address; on failure answers with an error page. */
  const checked = (request: FastifyRequest, reply: FastifyReply, p: Params) => {
    if (!p.client_id || !clients.has(p.client_id)) {
      errorPage(reply, 401, 'invalid_client', 'The OAuth client was not found.');
      return null;
    }
    const redirect = redirectTarget(p.redirect_uri, originOf(request));
    if (!redirect || !p.redirect_uri) {
      errorPage(
        reply,
        400,
        'redirect_uri_mismatch',
        'The redirect_uri is missing or not a valid address.',
      );
      return null;
    }
    redirect.hash = '';
    return redirect;
  };

  /** Redirects to the app, in the fragment (implicit flow) or the query (code flow). */
  const back = (reply: FastifyReply, to: URL, inFragment: boolean, params: Params) => {
    const url = new URL(to.href);
    if (inFragment) {
      url.hash = new URLSearchParams(params).toString();
    } else {
      for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    }
    return reply.header('Cache-Control', 'no-store').redirect(url.href, 303);
  };

  const withState = (p: Params, more: Params): Params =>
    p.state !== undefined ? { ...more, state: p.state } : more;

  app.get('/o/oauth2/v2/auth', async (request, reply) => {
    const p = textParams(request.query);
    const redirect = checked(request, reply, p);
    if (!redirect) return reply;
    const type = p.response_type ?? '';
    if (type !== 'token' && type !== 'code') {
      return back(
        reply,
        redirect,
        type.includes('token'),
        withState(p, { error: 'unsupported_response_type' }),
      );
    }
    const hidden = [
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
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
      [redirect.href],
    );
  });

  app.post('/o/oauth2/v2/auth', async (request, reply) => {
    const p = textParams(request.body);
    const redirect = checked(request, reply, p);
    if (!redirect) return reply;
    const implicit = p.response_type !== 'code';
    if (p.decision !== 'allow')
      return back(reply, redirect, implicit, withState(p, { error: 'access_denied' }));
    const scope = p.scope ?? 'openid email profile';
    if (implicit) {
      const token = newToken();
      stmt(db, 'INSERT INTO google_tokens (hash, client_id, expires_at) VALUES (?, ?, ?)').run(
        tokenHash(token),
        p.client_id,
        now().getTime() + TOKEN_LIFETIME_S * 1000,
      );
      return back(
        reply,
        redirect,
        true,
        withState(p, {
          access_token: token,
          token_type: 'Bearer',
          expires_in: String(TOKEN_LIFETIME_S),
          scope,
        }),
      );
    }
    const code = newToken();
    const challenge = p.code_challenge
      ? `${p.code_challenge_method === 'S256' ? 'S256' : 'plain'}:${p.code_challenge}`
      : '';
    stmt(
      db,
      'INSERT INTO google_codes (hash, client_id, redirect_uri, code_challenge, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      tokenHash(code),
      p.client_id,
      redirect.href,
      challenge,
      now().getTime() + CODE_LIFETIME_MS,
    );
    return back(reply, redirect, false, withState(p, { code, scope }));
  });

  // Code exchange for the code flow: single use, checked against client, redirect and PKCE.
  app.post('/token', async (request, reply) => {
    const p = textParams(request.body);
    const refuse = (error: string, description: string) =>
      reply.code(400).send({ error, error_description: description });
    if (p.grant_type !== 'authorization_code')
      return refuse('unsupported_grant_type', 'Only authorization_code is supported.');
    const row = p.code
      ? (stmt(db, 'SELECT * FROM google_codes WHERE hash = ?').get(tokenHash(p.code)) as
          | {
              hash: string;
              client_id: string;
              redirect_uri: string;
              code_challenge: string;
              expires_at: number;
            }
          | undefined)
      : undefined;
    if (row) stmt(db, 'DELETE FROM google_codes WHERE hash = ?').run(row.hash);
    if (!row || row.expires_at <= now().getTime())
      return refuse('invalid_grant', 'Malformed auth code.');
    const redirect = redirectTarget(p.redirect_uri, originOf(request));
    if (p.client_id !== row.client_id || !redirect || redirect.href !== row.redirect_uri) {
      return refuse('invalid_grant', 'The client or redirect_uri does not match the code.');
    }
    if (row.code_challenge) {
      const [method, challenge] = row.code_challenge.split(/:(.*)/s);
      const verifier = p.code_verifier ?? '';
      const derived =
        method === 'S256'
          ? crypto.createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (verifier === '' || derived !== challenge)
        return refuse('invalid_grant', 'Invalid code verifier.');
    }
    const token = newToken();
    stmt(db, 'INSERT INTO google_tokens (hash, client_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      row.client_id,
      now().getTime() + TOKEN_LIFETIME_S * 1000,
    );
    return reply.send({
      access_token: token,
      expires_in: TOKEN_LIFETIME_S,
      token_type: 'Bearer',
      scope: 'openid email profile',
    });
  });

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
