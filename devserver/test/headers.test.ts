// Cross-origin answers, the test routes' own-origin rule, and the security headers of the app's
// page, its files and the stand-ins' pages, over HTTP.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { POLICY_FILE } from '../../scripts/pagePolicy.mjs';
import { parseAllowedOrigins } from '../crossOrigin';
import { DEMO_GOOGLE, DEMO_PAYPAL } from '../demo';
import { BARE_PAGE_POLICY } from '../securityHeaders';
import { API_BASE } from '../server';
import { dayFromToday, removeDir, startServer, withServer, type TestServer } from './helpers';

const ALLOWED = 'http://localhost:8081';
const OTHER = 'http://evil.test';
const ANDROID_CLIENT = 'zenvika-android-client';

let server: TestServer;

before(async () => {
  server = await startServer({
    testRoutes: true,
    allowedOrigins: [ALLOWED],
  });
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const preflight = (origin: string) => ({
  method: 'OPTIONS',
  headers: {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization,content-type',
  },
});

// One path of each service a page may call, read and preflighted.
const SERVICES = [`${API_BASE}/locations`, '/paypal/v2/checkout/orders', '/google/userinfo/v2/me'];

describe('cross-origin answers', () => {
  it('reads ALLOWED_ORIGINS as a list of origins and refuses anything else', () => {
    const good: [string, string[]][] = [
      ['', []],
      [' , ', []],
      ['http://localhost:8081', ['http://localhost:8081']],
      [
        ' https://app.zenvika.test/ ,http://127.0.0.1:19006,https://app.zenvika.test',
        ['https://app.zenvika.test', 'http://127.0.0.1:19006'],
      ],
      ['HTTP://LOCALHOST:8081', ['http://localhost:8081']],
    ];
    for (const [text, origins] of good) assert.deepEqual(parseAllowedOrigins(text), origins, text);
    for (const text of [
      '*',
      'null',
      'http://localhost:8081,*',
      'localhost:8081',
      'http://localhost:8081/app',
      'http://localhost:8081?x=1',
      'ftp://files.zenvika.test',
      'file:///tmp',
    ]) {
      assert.throws(() => parseAllowedOrigins(text), /ALLOWED_ORIGINS/, text);
    }
  });

  it('answers a page of an allowed origin, by name, and its preflight', async () => {
    for (const p of SERVICES) {
      const read = await fetch(`${server.url}${p}`, { headers: { origin: ALLOWED } });
      assert.equal(read.headers.get('access-control-allow-origin'), ALLOWED, p);
      assert.match(read.headers.get('vary') ?? '', /\bOrigin\b/, p);
      const pre = await fetch(`${server.url}${p}`, preflight(ALLOWED));
      assert.equal(pre.status, 204, p);
      assert.equal(pre.headers.get('access-control-allow-origin'), ALLOWED, p);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/, p);
      assert.match(pre.headers.get('access-control-allow-methods') ?? '', /POST/, p);
    }
  });

  it('gives no other origin a cross-origin answer, and refuses its preflight', async () => {
    const others = [
      OTHER,
      'null',
      // The same server under another name is another origin.
      server.url.replace('127.0.0.1', 'localhost'),
      // Near misses of the allowed origin.
      'http://localhost:8082',
      'https://localhost:8081',
      `${ALLOWED}.evil.test`,
    ];
    for (const p of SERVICES) {
      for (const origin of others) {
        const read = await fetch(`${server.url}${p}`, { headers: { origin } });
        assert.equal(read.headers.get('access-control-allow-origin'), null, `${p} ${origin}`);
        const pre = await fetch(`${server.url}${p}`, preflight(origin));
        assert.equal(pre.status, 403, `${p} ${origin}`);
        assert.equal(pre.headers.get('access-control-allow-origin'), null, `${p} ${origin}`);
        assert.equal(pre.headers.get('access-control-allow-headers'), null, `${p} ${origin}`);
      }
      // A request with no page behind it (a script, these tests) needs no CORS answer.
      const plain = await fetch(`${server.url}${p}`);
      assert.equal(plain.headers.get('access-control-allow-origin'), null, p);
    }
  });

  it('answers no cross-origin request at all when ALLOWED_ORIGINS is unset', async () => {
    await withServer({}, async (plain) => {
      for (const p of SERVICES) {
        for (const origin of [ALLOWED, OTHER]) {
          const read = await fetch(`${plain.url}${p}`, { headers: { origin } });
          assert.equal(read.headers.get('access-control-allow-origin'), null, p);
          const pre = await fetch(`${plain.url}${p}`, preflight(origin));
          assert.equal(pre.status, 403, p);
        }
      }
    });
  });
});

describe('test routes', () => {
  const sell = (seats: string[], headers: Record<string, string> = {}, route = 'bookings/sell') =>
    fetch(`${server.url}/__test/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ trip_id: '1', journeydate: dayFromToday(2), seats }),
    });

  it('refuse a request from another origin, an allowed one included, and do nothing', async () => {
    for (const origin of [OTHER, ALLOWED, 'null', server.url.replace('127.0.0.1', 'localhost')]) {
      const reset = await fetch(`${server.url}/__test/reset`, {
        method: 'POST',
        headers: { origin },
      });
      assert.equal(reset.status, 403, origin);
      assert.equal(reset.headers.get('access-control-allow-origin'), null, origin);
      assert.equal((await sell(['1'], { origin })).status, 403, origin);
      // The router decodes the path; the rule holds for the route, however it is written.
      assert.equal((await sell(['1'], { origin }, '%62ookings/sell')).status, 403, origin);
      const orders = await fetch(`${server.url}/%5F%5Ftest/paypal/orders`, {
        headers: { origin },
      });
      assert.equal(orders.status, 403, origin);
    }
    // None of those sales happened: the seat is still free.
    assert.equal((await sell(['1'])).status, 200);
  });

  it('answer requests with no Origin and from the server’s own pages', async () => {
    assert.equal((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status, 200);
    const own = await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: { origin: server.url },
    });
    assert.equal(own.status, 200);
    assert.equal((await sell(['2'], { origin: server.url })).status, 200);
  });
});

describe('security headers', () => {
  let web: TestServer;
  let dist: string;
  const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'";

  before(async () => {
    dist = path.join(server.dir, 'dist');
    const write = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
      fs.writeFileSync(path.join(dist, rel), text);
    };
    write('index.html', `<!doctype html><title>Zenvika</title>${'<p>x</p>'.repeat(400)}`);
    write(POLICY_FILE, `${POLICY}\n`);
    write('_expo/static/js/web/index-abc123.js', `console.log(1);${' '.repeat(5000)}`);
    write('assets/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    write('favicon.ico', 'icon');
    web = await startServer({ dbPath: path.join(server.dir, 'web.sqlite'), staticDir: dist });
  });
  after(() => web.close());

  const APP_ADDRESSES = ['/', '/index.html', '/pay-now/approved?token=X', '/some/app/page'];

  it('sends the build’s policy with the app page, at every address that opens it', async () => {
    for (const p of APP_ADDRESSES) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const res = await fetch(`${web.url}${p}`, { headers: { 'accept-encoding': encoding } });
        assert.equal(res.status, 200, p);
        assert.equal(res.headers.get('content-security-policy'), POLICY, `${p} ${encoding}`);
        assert.equal(res.headers.get('x-frame-options'), 'DENY', p);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', p);
        const again = await fetch(`${web.url}${p}`, {
          headers: { 'accept-encoding': encoding, 'if-none-match': res.headers.get('etag') ?? '' },
        });
        if (again.status === 304) {
          assert.equal(again.headers.get('content-security-policy'), POLICY, `${p} 304`);
        }
      }
    }
  });

  it('sends the bare policy when the build’s file is missing or older than the page', async () => {
    const file = path.join(dist, POLICY_FILE);
    const page = path.join(dist, 'index.html');
    const policyAt = async () =>
      (await fetch(`${web.url}/`)).headers.get('content-security-policy');
    try {
      const hourAgo = new Date(Date.now() - 3600_000);
      fs.utimesSync(file, hourAgo, hourAgo);
      assert.equal(await policyAt(), BARE_PAGE_POLICY);
      fs.rmSync(file);
      assert.equal(await policyAt(), BARE_PAGE_POLICY);
      // A file that is not one header line is not the build's.
      fs.writeFileSync(file, `${POLICY}\nscript-src *\n`);
      assert.equal(await policyAt(), BARE_PAGE_POLICY);
    } finally {
      fs.writeFileSync(file, `${POLICY}\n`);
      const now = new Date();
      fs.utimesSync(page, now, now);
      fs.utimesSync(file, now, now);
    }
    assert.equal(await policyAt(), POLICY);
  });

  it('keeps the bare policy as strict as the page needs: no inline script, no framing', () => {
    const directives = new Map(
      BARE_PAGE_POLICY.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'", 'blob:']);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual(directives.get('base-uri'), ["'none'"]);
    assert.deepEqual(directives.get('connect-src'), ["'self'"]);
    assert.deepEqual(directives.get('default-src'), ["'self'"]);
  });

  it('marks every answer nosniff and no-referrer: files, API, refusals, stand-ins', async () => {
    const answers: [string, RequestInit?][] = [
      ['/_expo/static/js/web/index-abc123.js'],
      ['/_expo/static/js/web/index-missing.js'],
      ['/assets/logo.svg'],
      ['/favicon.ico'],
      ['/.env'],
      [`${API_BASE}/locations`],
      [`${API_BASE}/no-such-endpoint`],
      [
        `${API_BASE}/passangers/login`,
        { method: 'POST', body: '{', headers: { 'content-type': 'application/json' } },
      ],
      ['/paypal/v2/checkout/orders', { method: 'POST' }],
      ['/paypal/checkoutnow?token=NONE'],
      ['/google/userinfo/v2/me'],
      ['/__test/reset', { method: 'POST' }],
    ];
    for (const [p, init] of answers) {
      const res = await fetch(`${web.url}${p}`, { redirect: 'manual', ...init });
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', p);
    }
  });
});

describe('the stand-ins’ pages', () => {
  const policyOf = (res: Response) =>
    new Map(
      (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );

  /** The sha256 source of the page's one style element, as a browser hashes it. */
  const styleSource = (html: string) => {
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    return `'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`;
  };

  async function approvalPage(returnUrl: string, cancelUrl: string): Promise<Response> {
    const basic = Buffer.from(`${DEMO_PAYPAL.clientId}:${DEMO_PAYPAL.clientSecret}`);
    const token = await fetch(`${server.url}/paypal/v1/oauth2/token`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Basic ${basic.toString('base64')}`,
      },
      body: 'grant_type=client_credentials',
    });
    const { access_token } = (await token.json()) as { access_token: string };
    const order = await fetch(`${server.url}/paypal/v2/checkout/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
      body: JSON.stringify({
        intent: 'CAPTURE',
        purchase_units: [{ amount: { currency_code: 'USD', value: '10' } }],
        application_context: { return_url: returnUrl, cancel_url: cancelUrl },
      }),
    });
    const { id } = (await order.json()) as { id: string };
    return fetch(`${server.url}/paypal/checkoutnow?token=${id}`);
  }

  it('allow their own style by its hash, and nothing else to run or load', async () => {
    const pages = [
      await approvalPage('/pay-now/approved', '/pay-now/cancelled'),
      await fetch(`${server.url}/paypal/checkoutnow?token=NONE`),
      await fetch(`${server.url}/paypal/return`),
      await fetch(
        `${server.url}/google/o/oauth2/v2/auth?client_id=${DEMO_GOOGLE.webClientId}&redirect_uri=${encodeURIComponent(`${server.url}/`)}&response_type=token`,
      ),
      await fetch(`${server.url}/google/o/oauth2/v2/auth?client_id=unknown`),
    ];
    for (const res of pages) {
      const policy = policyOf(res);
      const html = await res.text();
      assert.deepEqual(policy.get('default-src'), ["'none'"], res.url);
      assert.deepEqual(policy.get('style-src'), [styleSource(html)], res.url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], res.url);
      assert.deepEqual(policy.get('base-uri'), ["'none'"], res.url);
      assert.equal(policy.get('form-action')?.[0], "'self'", res.url);
      assert.equal(policy.has('script-src'), false, res.url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', res.url);
    }
  });

  it('let their forms end where their answers redirect: the app’s pages', async () => {
    const cases: [Response, string[]][] = [
      // The app's own pages, on this server: 'self' covers them.
      [await approvalPage('/pay-now/approved', '/pay-now/cancelled'), [server.url]],
      [
        await approvalPage('https://app.zenvika.test/pay-now/approved', 'http://localhost:8081/x'),
        ['https://app.zenvika.test', 'http://localhost:8081'],
      ],
      [
        await fetch(
          `${server.url}/google/o/oauth2/v2/auth?${new URLSearchParams({
            client_id: ANDROID_CLIENT,
            redirect_uri: 'com.zenvika.app:/oauthredirect',
            response_type: 'code',
            scope: 'openid email profile',
            code_challenge: crypto.createHash('sha256').update('v'.repeat(43)).digest('base64url'),
            code_challenge_method: 'S256',
          })}`,
        ),
        ['com.zenvika.app:'],
      ],
    ];
    for (const [res, sources] of cases) {
      assert.equal(res.status, 200, res.url);
      assert.deepEqual(policyOf(res).get('form-action'), ["'self'", ...sources], res.url);
    }
  });
});
