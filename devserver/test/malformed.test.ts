import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { dayFromToday, removeDir, startServer, type TestServer } from './helpers';

let server: TestServer;

before(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-malformed-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>Zenvika</title>');
  server = await startServer({
    testRoutes: true,
    dbPath: path.join(dir, 'db.sqlite'),
    staticDir: path.join(dir, 'dist'),
  });
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

/** A request with the body and headers exactly as given; the answer's status and text. */
function send(
  method: string,
  p: string,
  headers: Record<string, string>,
  body: Buffer | string,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(server.url);
  const length = { 'content-length': String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    const options = { hostname, port, path: p, method, headers: { ...headers, ...length } };
    const req = http.request(options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_TYPE = { 'content-type': 'application/json' };

// Bodies a fuzzer sends: cut off, doubled, not JSON at all, bytes that are not text.
const MALFORMED_JSON: [string, Record<string, string>, Buffer | string][] = [
  ['cut off', JSON_TYPE, '{"a":'],
  ['open brace', JSON_TYPE, '{'],
  ['cut-off list', JSON_TYPE, '[1,'],
  ['half a word', JSON_TYPE, 'nul'],
  ['a brace too many', JSON_TYPE, '{"a":1}}'],
  ['NUL in a text', JSON_TYPE, '"\u0000'],
  ['not UTF-8', JSON_TYPE, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ['deep nesting', JSON_TYPE, '['.repeat(20_000)],
  ['with a charset', { 'content-type': 'application/json; charset=utf-8' }, '{"a":'],
];

const OTHER_MALFORMED: [string, Record<string, string>, string][] = [
  ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, 'nonsense'],
  [
    'multipart cut off',
    { 'content-type': 'multipart/form-data; boundary=zz' },
    '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
  ],
  ['broken URL encoding', { 'content-type': 'application/x-www-form-urlencoded' }, '%zz=%&a'],
  ['an unknown type', { 'content-type': 'text/xml' }, '<a>'],
];

/** A path of the route with its parameters filled in. */
function pathOf(url: string): string {
  return url
    .replace(':tripId', '1')
    .replace(':date', dayFromToday(2))
    .replace(/:[A-Za-z]+/g, 'ORDER1')
    .replace('*', 'SAVE500/1001/2030-1-1');
}

/** What a malformed JSON body answers, by the service that owns the path. */
function expectEnvelope(p: string, body: Record<string, unknown>) {
  if (p.startsWith('/paypal/v1/oauth2/') || p.startsWith('/google/')) {
    assert.equal(body.error, 'invalid_request', p);
    assert.equal(typeof body.error_description, 'string', p);
  } else if (p.startsWith('/paypal/')) {
    assert.equal(body.name, 'INVALID_REQUEST', p);
    assert.deepEqual(
      (body.details as { issue: string }[]).map((d) => d.issue),
      ['MALFORMED_REQUEST_JSON'],
      p,
    );
  } else {
    assert.equal(body.status, 'error', p);
    assert.match(String(body.message), /not valid JSON/, p);
  }
}

describe('malformed bodies', () => {
  it('get a 4xx from every route, in the envelope of the service the route belongs to', async () => {
    const routes = server.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
    assert.ok(routes.some((r) => r.url.startsWith('/paypal/v2/checkout/orders')));
    assert.ok(routes.some((r) => r.url === '/google/token'));
    // Paths no route owns end in the not-found answers, which see the same bodies.
    const targets = [
      ...routes.map((r) => [r.method, pathOf(r.url)]),
      ['POST', '/adminpanel/modules/api/v1/no-such-endpoint'],
      ['POST', '/paypal/v2/no-such-thing'],
      ['POST', '/some/app/page'],
    ];
    const failures: string[] = [];
    for (const [method, p] of targets) {
      for (const [what, headers, body] of [...MALFORMED_JSON, ...OTHER_MALFORMED]) {
        const res = await send(method, p, headers, body);
        if (res.status >= 500) failures.push(`${method} ${p} (${what}): ${res.status}`);
        const isJson = MALFORMED_JSON.some(([name]) => name === what);
        if (isJson && method === 'POST' && res.status === 400) {
          expectEnvelope(p, JSON.parse(res.text) as Record<string, unknown>);
        }
      }
    }
    assert.deepEqual(failures, []);
  });

  it('answers the stand-ins with their own shapes, as their clients read them', async () => {
    const cases: [string, (body: Record<string, unknown>) => void][] = [
      ['/paypal/v1/oauth2/token', (b) => assert.equal(b.error, 'invalid_request')],
      ['/paypal/v2/checkout/orders', (b) => assert.equal(b.name, 'INVALID_REQUEST')],
      ['/paypal/v2/checkout/orders/ORDER1/capture', (b) => assert.equal(b.name, 'INVALID_REQUEST')],
      ['/google/token', (b) => assert.equal(b.error, 'invalid_request')],
      ['/google/o/oauth2/v2/auth', (b) => assert.equal(b.error, 'invalid_request')],
      ['/adminpanel/modules/api/v1/triplist', (b) => assert.equal(b.status, 'error')],
    ];
    for (const [p, check] of cases) {
      const res = await send('POST', p, JSON_TYPE, '{"a":');
      assert.equal(res.status, 400, p);
      check(JSON.parse(res.text) as Record<string, unknown>);
    }
  });

  it('keeps serving afterwards', async () => {
    const res = await send('GET', '/adminpanel/modules/api/v1/taxs', {}, '');
    assert.equal(res.status, 200);
  });
});

describe('bodies of many repeated fields', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  const TRIPLIST = '/adminpanel/modules/api/v1/triplist';
  const BODY_LIMIT = 64 * 1024;
  const search = (date: string) =>
    `pick_location_id=1&drop_location_id=2&journeydate=${date}&returnDate=&`;
  /** A search padded with "a&" up to the body limit. */
  const padded = (head: string) => head + 'a&'.repeat(Math.floor((BODY_LIMIT - head.length) / 2));

  it('read a 64 KB URL-encoded body of "a&" repeated, while other requests are answered', async () => {
    const bodies: [string, string][] = [
      ['the search, then "a&" to the limit', padded(search(dayFromToday(3)))],
      // A repeated field counts with its last value, however many came before.
      [
        'journeydate repeated, the last one real',
        padded(`${'journeydate=x&'.repeat(2000)}${search(dayFromToday(3))}`),
      ],
      ['names of Object.prototype', padded(`constructor=1&__proto__=2&${search(dayFromToday(3))}`)],
    ];
    for (const [, body] of bodies) assert.ok(body.length <= BODY_LIMIT && body.length > 65_000);
    const answers = await Promise.all([
      ...bodies.map(([, body]) => send('POST', TRIPLIST, FORM, body)),
      send('GET', '/adminpanel/modules/api/v1/taxs', {}, ''),
    ]);
    for (const [i, [what]] of bodies.entries()) {
      assert.equal(answers[i].status, 200, what);
      const body = JSON.parse(answers[i].text) as { status: string; data: unknown[] };
      assert.equal(body.status, 'success', what);
      assert.equal(body.data.length, 6, what);
    }
    assert.equal(answers[bodies.length].status, 200);
    // One byte over the limit is refused before it is read.
    const over = await send('POST', TRIPLIST, FORM, `${padded(search(dayFromToday(3)))}aaa`);
    assert.equal(over.status, 413);
  });
});
