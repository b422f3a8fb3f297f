/*
 * Builds a small static folder with bundles, a page and compressed copies whose text differs from
 * their originals, then asks a server for them over HTTP. The decoded body therefore tells which
 * file was sent. File times decide the choice between original and copy, so the setup sets them
 * explicitly. The folder and the server are shared, and the last test changes the page's time,
 * which makes the order of the page tests matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { removeDir, startServer, type TestServer } from './helpers';

// The build writes each hashed bundle's compressed copies beside it; the server sends those.
let server: TestServer;
/**
 * Holds both the dist folder and the database, so removing it cleans up everything at once.
 */
let base: string;
let pageFile: string;
const WEB = '_expo/static/js/web';

before(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-precompressed-'));
  const dist = path.join(base, 'dist');
  pageFile = path.join(dist, 'index.html');
  // Writes a file below dist, creating its folders. With a time given the file is backdated;
  // otherwise it keeps the moment of writing.
  const put = (rel: string, body: string | Buffer, mtime?: Date) => {
    const file = path.join(dist, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (mtime) fs.utimesSync(file, mtime, mtime);
  };
  // A full minute makes the age difference certain, where files written one after another could
  // end up with nearly equal times.
  const earlier = new Date(Date.now() - 60_000);
  put('index.html', '<!doctype html><title>Zenvika</title>', earlier);
  put('index.html.br', zlib.brotliCompressSync('<!doctype html><title>copy</title>'));
  // Copies whose content differs from the bundle's, so the answer shows which one was sent.
  put(`${WEB}/built-1.js`, 'bundle();', earlier);
  put(`${WEB}/built-1.js.br`, zlib.brotliCompressSync('copy("br");'));
  put(`${WEB}/built-1.js.gz`, zlib.gzipSync('copy("gz");'));
  // Copies older than their bundle are left alone.
  put(`${WEB}/stale-1.js.br`, zlib.brotliCompressSync('old();'), earlier);
  // Written with the present time, so its brotli copy is a minute older and must not be used.
  put(`${WEB}/stale-1.js`, 'current();');
  put(`${WEB}/bare-1.js`, 'bare();');
  server = await startServer({ dbPath: path.join(base, 'db.sqlite'), staticDir: dist });
});

after(async () => {
  await server.close();
  removeDir(base);
});

describe("hashed bundles with the build's compressed copies", () => {
  // Each row holds the test's name, the file, the accepted encoding and the decoded text. For
  // built-1.js the three encodings give three different texts; for stale-1.js, "current();" and
  // not "old();" shows that the outdated copy was passed over.
  const cases: [string, string, string, string][] = [
    ['the brotli copy', 'built-1.js', 'br', 'copy("br");'],
    ['the gzip copy', 'built-1.js', 'gzip', 'copy("gz");'],
    [
      'the bundle itself, compressed here, when the copy is older',
      'stale-1.js',
      'br',
      'current();',
    ],
    ['the bundle itself, compressed here, when there is no copy', 'bare-1.js', 'gzip', 'bare();'],
    ['the bundle itself to a client that takes neither', 'built-1.js', 'identity', 'bundle();'],
  ];
  for (const [what, file, encoding, body] of cases) {
    it(`sends ${what}`, async () => {
      const answer = await fetch(`${server.url}/${WEB}/${file}`, {
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(answer.status, 200);
      // fetch decodes the body but leaves this header in place. A client that asked for identity
      // must get no such header.
      assert.equal(
        answer.headers.get('content-encoding'),
        encoding === 'identity' ? null : encoding,
      );
      assert.match(String(answer.headers.get('content-type')), /javascript/);
      assert.equal(await answer.text(), body);
    });
  }
});

describe("the app's page with the build's compressed copy (it carries the start code)", () => {
  // Brotli is accepted unless a test overrides it, since the page has a copy in that encoding
  // alone.
  const get = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${address}`, { headers: { 'accept-encoding': 'br', ...headers } });

  it('sends the copy for every address of the app, and answers a revalidation with 304', async () => {
    // The last address matches no file in dist; it gets the page like the root does, and the copy
    // applies there too.
    for (const address of ['/', '/index.html', '/journey/login']) {
      const answer = await get(address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers.get('content-encoding'), 'br', address);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', address);
      assert.match(String(answer.headers.get('content-type')), /text\/html/);
      assert.equal(await answer.text(), '<!doctype html><title>copy</title>', address);
    }
    // The tag is taken from a compressed answer and sent back under the same accepted encoding, so
    // the 304 is about the copy.
    const etag = (await get('/')).headers.get('etag');
    assert.ok(etag);
    assert.equal((await get('/', { 'if-none-match': etag })).status, 304);
  });

  // Has to run after the test above: the page's new time is not put back, and from here on the
  // copy counts as outdated.
  it('sends the page itself once it is newer than the copy', async () => {
    const later = new Date();
    fs.utimesSync(pageFile, later, later);
    const answer = await get('/journey');
    // The encoding is the same as with the copy, because the server now compresses the page
    // itself. Only the title in the text tells them apart.
    assert.equal(answer.headers.get('content-encoding'), 'br');
    assert.equal(await answer.text(), '<!doctype html><title>Zenvika</title>');
  });
});
