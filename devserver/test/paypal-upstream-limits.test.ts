// The PayPal forwarder against a fake upstream on loopback that answers as each test tells it:
// which answers are passed back, the server's own upstream token and its cache, page tokens
// that end, and the refusal of an unencrypted upstream at start.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { OTHER_PASSENGER } from '../seed-data';
import { buildServer } from '../server';
import { ANSWER_MAX_BYTES } from '../paypalUpstreamCall';
import {
  assertPaypalError,
  login,
  raw,
  removeDir,
  startServer,
  withServer,
  type Answer,
  type TestServer,
} from './helpers';

const HELD = { clientId: 'fake-client', clientSecret: 'fake-secret-51c9e0' };

type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  delayMs?: number;
};
type Request = { method: string; url: string; authorization?: string };

/** A fake PayPal: its token call hands out numbered tokens; every other call answers `next`. */
class FakeUpstream {
  readonly requests: Request[] = [];
  issued: string[] = [];
  expiresIn = 3600;
  tokenAnswer: Reply | null = null;
  next: (request: Request) => Reply = () => ({ body: '{"id":"ORDER1","status":"CREATED"}' });
  private server = http.createServer((req, res) => {
    const request = {
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
    };
    this.requests.push(request);
    req.resume();
    req.on('end', () => {
      const reply = request.url.endsWith('/v1/oauth2/token') ? this.token() : this.next(request);
      const send = () => {
        res.writeHead(reply.status ?? 200, {
          'content-type': 'application/json',
          ...reply.headers,
        });
        res.end(reply.body ?? '{"id":"ORDER1","status":"CREATED"}');
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });

  url = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    this.requests.length = 0;
    this.issued = [];
    this.expiresIn = 3600;
    this.tokenAnswer = null;
    this.next = () => ({ body: '{"id":"ORDER1","status":"CREATED"}' });
  }

  tokenCalls(): number {
    return this.requests.filter((r) => r.url.endsWith('/v1/oauth2/token')).length;
  }

  private token(): Reply {
    if (this.tokenAnswer) return this.tokenAnswer;
    const token = `FAKE-UPSTREAM-TOKEN-${this.issued.length + 1}-${Math.random().toString(36).slice(2)}`;
    this.issued.push(token);
    return {
      body: JSON.stringify({
        access_token: token,
        token_type: 'Bearer',
        expires_in: this.expiresIn,
      }),
    };
  }
}

const fake = new FakeUpstream();
const START = Date.parse('2026-12-23T02:00:00Z');
let clock = START;
let server: TestServer;
let signIn: string;

before(async () => {
  await fake.start();
  server = await startServer({
    paypalUpstream: { url: fake.url, credentials: HELD, timeoutMs: 400 },
    now: () => new Date(clock),
  });
  signIn = await login(server);
});
after(async () => {
  await server.close();
  await fake.close();
  removeDir(server.dir);
});
beforeEach(() => {
  fake.reset();
  clock = START;
  server.lines.length = 0;
});

async function pageToken(target = server, bearer = signIn): Promise<string> {
  const answer = await raw(target, '/paypal/v1/oauth2/token', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${bearer}`,
    },
    body: 'grant_type=client_credentials',
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.access_token as string;
}

const createOrder = (token: string, target = server) =>
  raw(target, '/paypal/v2/checkout/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{"intent":"CAPTURE"}',
  });

/** A JSON object of exactly `size` bytes. */
const jsonOf = (size: number) => {
  const head = '{"id":"ORDER1","pad":"';
  return `${head}${'x'.repeat(size - head.length - 2)}"}`;
};

describe('PayPal forwarder: the answers it passes back', () => {
  it('passes only a JSON object of at most 1 MiB, always as JSON; anything else is a 502', async () => {
    const token = await pageToken();
    const cases: [string, Reply | ((request: Request) => Reply), number][] = [
      ['a JSON object', { status: 201 }, 201],
      [
        'JSON with a charset',
        { status: 201, headers: { 'content-type': 'application/json; charset=utf-8' } },
        201,
      ],
      ['a refusal in JSON', { status: 422, body: '{"name":"UNPROCESSABLE_ENTITY"}' }, 422],
      ['exactly 1 MiB', { status: 201, body: jsonOf(ANSWER_MAX_BYTES) }, 201],
      [
        'an HTML page',
        { headers: { 'content-type': 'text/html' }, body: '<!doctype html><p>Thank you!</p>' },
        502,
      ],
      [
        'JSON under another type',
        { headers: { 'content-type': 'text/plain' }, body: '{"id":"X"}' },
        502,
      ],
      ['no type at all', { headers: { 'content-type': '' }, body: '{"id":"X"}' }, 502],
      ['HTML called JSON', { body: '<html></html>' }, 502],
      ['a JSON list', { body: '[{"id":"X"}]' }, 502],
      ['an empty answer', { status: 201, body: '' }, 502],
      [
        'a redirect',
        { status: 302, headers: { location: 'https://elsewhere.example/' }, body: '{}' },
        502,
      ],
      [
        '1 MiB and a byte',
        {
          headers: { 'content-length': String(ANSWER_MAX_BYTES + 1) },
          body: jsonOf(ANSWER_MAX_BYTES + 1),
        },
        502,
      ],
      [
        'over 1 MiB, sent in chunks',
        { headers: { 'transfer-encoding': 'chunked' }, body: jsonOf(3 * ANSWER_MAX_BYTES) },
        502,
      ],
      [
        'an answer that names the upstream token',
        (request) => ({ body: JSON.stringify({ echo: request.authorization }) }),
        502,
      ],
      ['no answer in time', { delayMs: 1000 }, 504],
    ];
    for (const [what, reply, status] of cases) {
      fake.next = typeof reply === 'function' ? reply : () => reply;
      const answer = await createOrder(token);
      assert.equal(answer.status, status, what);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, what);
      assert.equal(answer.headers.get('set-cookie'), null, what);
      if (status >= 500) {
        assertPaypalError(answer, { status, name: 'SERVICE_UNAVAILABLE' }, what);
      } else if (what === 'exactly 1 MiB') {
        assert.equal(String(answer.body.pad).length, ANSWER_MAX_BYTES - 24);
      }
    }
    const log = server.lines.filter((l) => l.startsWith('PayPal upstream'));
    assert.ok(log.includes('PayPal upstream POST /v2/checkout/orders: not JSON'), log.join('\n'));
    assert.ok(log.includes('PayPal upstream POST /v2/checkout/orders: too large'));
    assert.ok(log.includes('PayPal upstream POST /v2/checkout/orders: late'));
    for (const secret of [HELD.clientSecret, token, ...fake.issued]) {
      assert.ok(!server.lines.join('\n').includes(secret));
    }
  });

  it("passes only PayPal's debug id of the upstream's headers", async () => {
    const token = await pageToken();
    fake.next = () => ({
      status: 201,
      headers: { 'paypal-debug-id': 'f00dcafe12345', 'set-cookie': 'a=b', 'x-upstream': 'yes' },
      body: '{"id":"ORDER1"}',
    });
    const answer = await createOrder(token);
    assert.equal(answer.status, 201);
    assert.equal(answer.headers.get('paypal-debug-id'), 'f00dcafe12345');
    assert.equal(answer.headers.get('set-cookie'), null);
    assert.equal(answer.headers.get('x-upstream'), null);
  });
});

/** A forwarder of its own (its token cache empty) to the fake, with the movable clock. */
async function withForwarder(
  body: (target: TestServer, pageTokenOf: () => Promise<string>) => Promise<void>,
): Promise<void> {
  await withServer(
    { paypalUpstream: { url: fake.url, credentials: HELD }, now: () => new Date(clock) },
    async (target) => {
      const bearer = await login(target);
      await body(target, () => pageToken(target, bearer));
    },
  );
}

describe("PayPal forwarder: the server's own upstream token", () => {
  it('asks for it once for many calls, also when they come at once, and renews it before it ends', async () => {
    await withForwarder(async (target, pageTokenOf) => {
      const token = await pageTokenOf();
      await Promise.all([1, 2, 3, 4, 5].map(() => createOrder(token, target)));
      await createOrder(token, target);
      assert.equal(fake.tokenCalls(), 1);
      const calls = fake.requests.filter((r) => !r.url.endsWith('/v1/oauth2/token'));
      assert.equal(calls.length, 6);
      assert.ok(calls.every((c) => c.authorization === `Bearer ${fake.issued[0]}`));
      const basic = fake.requests.find((r) => r.url.endsWith('/v1/oauth2/token'))!.authorization;
      assert.equal(
        basic,
        `Basic ${Buffer.from(`${HELD.clientId}:${HELD.clientSecret}`).toString('base64')}`,
      );

      // Good for an hour, renewed 5 minutes before its end.
      clock = START + 55 * 60_000 - 1000;
      await createOrder(await pageTokenOf(), target);
      assert.equal(fake.tokenCalls(), 1);
      clock = START + 55 * 60_000;
      await createOrder(await pageTokenOf(), target);
      assert.equal(fake.tokenCalls(), 2);
      assert.equal(fake.requests.at(-1)?.authorization, `Bearer ${fake.issued[1]}`);
    });
  });

  it('asks for a new one once when the upstream refuses it, else answers 502', async () => {
    await withForwarder(async (target, pageTokenOf) => {
      const token = await pageTokenOf();
      await createOrder(token, target);
      const [refused] = fake.issued;
      fake.next = (request) =>
        request.authorization === `Bearer ${refused}`
          ? { status: 401, body: '{"error":"invalid_token"}' }
          : { status: 201, body: '{"id":"ORDER2"}' };
      const renewed = await createOrder(token, target);
      assert.equal(renewed.status, 201);
      assert.equal(renewed.body.id, 'ORDER2');
      assert.equal(fake.tokenCalls(), 2);

      fake.next = () => ({ status: 401, body: '{"error":"invalid_token"}' });
      const answer = await createOrder(token, target);
      assertPaypalError(answer, { status: 502, name: 'SERVICE_UNAVAILABLE' });
    });
  });

  it('answers 502 when the upstream refuses the credentials, and logs no secret', async () => {
    await withForwarder(async (target, pageTokenOf) => {
      fake.tokenAnswer = {
        status: 401,
        body: '{"error":"invalid_client","error_description":"Client Authentication failed"}',
      };
      const answer = await createOrder(await pageTokenOf(), target);
      assertPaypalError(answer, { status: 502, name: 'SERVICE_UNAVAILABLE' });
      assert.ok(target.lines.includes('PayPal upstream POST /v1/oauth2/token: refused'));
      assert.ok(!target.lines.join('\n').includes(HELD.clientSecret));
    });
  });
});

describe("PayPal forwarder: answers about another passenger's payment", () => {
  it('keeps back an answer that names the order or refund of another passenger', async () => {
    await withServer(
      { paypalUpstream: { url: fake.url, credentials: HELD }, now: () => new Date(clock) },
      async (target) => {
        const mine = await pageToken(target, await login(target));
        const theirs = await pageToken(
          target,
          await login(target, OTHER_PASSENGER.email, OTHER_PASSENGER.password),
        );
        const orderAnswer = (id: string, captureId: string) => () => ({
          body: JSON.stringify({
            id,
            status: 'COMPLETED',
            purchase_units: [{ payments: { captures: [{ id: captureId, status: 'COMPLETED' }] } }],
          }),
        });
        const send = (token: string, p: string, method = 'POST') =>
          raw(target, p, {
            method,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: method === 'POST' ? '{}' : undefined,
          });
        for (const [token, order, captureId] of [
          [mine, 'ORDER-A', 'CAPTURE-A'],
          [theirs, 'ORDER-B', 'CAPTURE-B'],
        ]) {
          fake.next = () => ({
            status: 201,
            body: JSON.stringify({ id: order, status: 'CREATED' }),
          });
          assert.equal((await send(token, '/paypal/v2/checkout/orders')).status, 201);
          fake.next = orderAnswer(order, captureId);
          assert.equal(
            (await send(token, `/paypal/v2/checkout/orders/${order}`, 'GET')).status,
            200,
          );
        }
        fake.next = () => ({ status: 201, body: '{"id":"REFUND-A","status":"COMPLETED"}' });
        assert.equal(
          (await send(mine, '/paypal/v2/payments/captures/CAPTURE-A/refund')).status,
          201,
        );

        // PayPal replays the first passenger's answers to the second one's reused request ids.
        const cases: [string, () => Reply, string][] = [
          [
            'capture',
            orderAnswer('ORDER-A', 'CAPTURE-A'),
            '/paypal/v2/checkout/orders/ORDER-B/capture',
          ],
          [
            'refund',
            () => ({ status: 201, body: '{"id":"REFUND-A","status":"COMPLETED"}' }),
            '/paypal/v2/payments/captures/CAPTURE-B/refund',
          ],
        ];
        for (const [what, answer, p] of cases) {
          fake.next = answer;
          const refused = await send(theirs, p);
          assertPaypalError(
            refused,
            { name: 'UNPROCESSABLE_ENTITY', issue: 'PAYPAL_REQUEST_ID_PREVIOUSLY_USED' },
            what,
          );
          assert.doesNotMatch(JSON.stringify(refused.body), /ORDER-A|CAPTURE-A|REFUND-A/, what);
        }
        // Nor did the replayed capture answer make the first passenger's capture theirs.
        assertPaypalError(await send(theirs, '/paypal/v2/payments/captures/CAPTURE-A', 'GET'), {
          name: 'RESOURCE_NOT_FOUND',
          issue: 'INVALID_RESOURCE_ID',
        });
      },
    );
  });
});

describe('PayPal forwarder: page tokens and the upstream address', () => {
  it('ends a page token after 15 minutes', async () => {
    const token = await pageToken();
    clock += 15 * 60_000 - 1000;
    assert.equal((await createOrder(token)).status, 200);
    clock += 1000;
    assertPaypalError(await createOrder(token), { name: 'AUTHENTICATION_FAILURE' });
  });

  it("answers 502 when the upstream can't be reached, logging no secret or token", async () => {
    await withServer(
      { paypalUpstream: { url: 'http://127.0.0.1:1', credentials: HELD } },
      async (dead) => {
        const bearer = await login(dead);
        const token = await pageToken(dead, bearer);
        const answer: Answer = await createOrder(token, dead);
        assertPaypalError(answer, { status: 502, name: 'SERVICE_UNAVAILABLE' });
        assert.ok(dead.lines.includes('PayPal upstream POST /v1/oauth2/token: unreachable'));
        const log = dead.lines.join('\n');
        for (const secret of [HELD.clientSecret, token, bearer]) assert.ok(!log.includes(secret));
      },
    );
  });

  it('refuses to start with an upstream that is not https, loopback excepted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-upstream-start-'));
    try {
      const cases: [string, boolean][] = [
        ['https://api-m.sandbox.paypal.com', true],
        ['http://127.0.0.1:9', true],
        ['http://localhost:9/paypal', true],
        ['http://[::1]:9', true],
        ['http://api-m.sandbox.paypal.com', false],
        ['http://10.0.0.5:8080', false],
        ['http://127.0.0.1.example.com', false],
        ['ftp://api-m.paypal.com', false],
        ['https://api-m.paypal.com/?x=1', false],
        ['https://user:pw@api-m.paypal.com', false],
        ['https://:pw@api-m.paypal.com', false],
      ];
      for (const [url, starts] of cases) {
        const build = buildServer({
          dbPath: path.join(dir, 'db.sqlite'),
          log: false,
          paypalUpstream: { url, credentials: HELD },
        });
        if (starts) await (await build).close();
        else await assert.rejects(build, /PAYPAL_UPSTREAM must be an https:\/\/ address/, url);
      }

      // As started from the command line: a message, and no server.
      const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          DB_PATH: path.join(dir, 'main.sqlite'),
          LOG_REQUESTS: '0',
          PAYPAL_UPSTREAM: 'http://api-m.sandbox.paypal.com',
          PAYPAL_UPSTREAM_CLIENT_ID: HELD.clientId,
          PAYPAL_UPSTREAM_CLIENT_SECRET: HELD.clientSecret,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      assert.equal(code, 1);
      assert.equal(out, '');
      assert.match(err, /failed to start: PAYPAL_UPSTREAM must be an https:\/\/ address/);
      assert.ok(!err.includes(HELD.clientSecret));
    } finally {
      removeDir(dir);
    }
  });
});
