import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { removeDir, startServer, type TestServer } from './helpers';

// The build writes each hashed bundle's compressed copies beside it; the server sends those.
let server: TestServer;
let base: string;
const WEB = '_expo/static/js/web';

before(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-precompressed-'));
  const dist = path.join(base, 'dist');
  const put = (rel: string, body: string | Buffer, mtime?: Date) => {
    const file = path.join(dist, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (mtime) fs.utimesSync(file, mtime, mtime);
  };
  const earlier = new Date(Date.now() - 60_000);
  put('index.html', '<!doctype html><title>Zenvika</title>');
  // Copies whose content differs from the bundle's, so the answer shows which one was sent.
  put(`${WEB}/built-1.js`, 'bundle();', earlier);
  put(`${WEB}/built-1.js.br`, zlib.brotliCompressSync('copy("br");'));
  put(`${WEB}/built-1.js.gz`, zlib.gzipSync('copy("gz");'));
  // Copies older than their bundle are left alone.
  put(`${WEB}/stale-1.js.br`, zlib.brotliCompressSync('old();'), earlier);
  put(`${WEB}/stale-1.js`, 'current();');
  put(`${WEB}/bare-1.js`, 'bare();');
  server = await startServer({ dbPath: path.join(base, 'db.sqlite'), staticDir: dist });
});

after(async () => {
  await server.close();
  removeDir(base);
});

describe("hashed bundles with the build's compressed copies", () => {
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
      assert.equal(
        answer.headers.get('content-encoding'),
        encoding === 'identity' ? null : encoding,
      );
      assert.match(String(answer.headers.get('content-type')), /javascript/);
      assert.equal(await answer.text(), body);
    });
  }
});
