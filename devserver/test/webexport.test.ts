/*
 * Builds a small web export in a temporary folder, surrounds it with files that must stay private,
 * and serves it from a real server. Requests then go out with their paths unaltered, first for
 * what should be served and then for hidden names, links leading outside and encoded climbing.
 * Every private file holds the same marker text, so a leak shows in the body whatever the status.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { removeDir, startServer, type TestServer } from './helpers';

let server: TestServer;
const SECRET = 'not-for-the-web';

before(async () => {
  // The system's temporary folder can itself be a symbolic link; resolving it first makes every
  // path and link target built on `base` a real one.
  const base = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'zenvika-export-'));
  const dist = path.join(base, 'dist');
  // Paths are relative to `base`, not `dist`, so the same helper can also place files outside the
  // export.
  const write = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(base, rel)), { recursive: true });
    fs.writeFileSync(path.join(base, rel), text);
  };
  write('dist/index.html', '<!doctype html><title>Zenvika</title>');
  write('dist/assets/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  write('dist/_expo/static/js/web/index-abc.js', 'console.log(1);');
  for (const hidden of [
    'dist/.env',
    'dist/.git/config',
    'dist/assets/.hidden',
    'dist/assets/.cache/x.svg',
    'dist/_expo/static/js/web/.secret.js',
    'outside.txt',
    'elsewhere/inner.txt',
  ]) {
    write(hidden, SECRET);
  }
  // Links: one to a file outside, one to a folder outside, one that stays inside.
  fs.symlinkSync(path.join(base, 'outside.txt'), path.join(dist, 'assets/leak.txt'));
  fs.symlinkSync(path.join(base, 'elsewhere'), path.join(dist, 'assets/out'));
  // An ordinary script name in the script folder: only following the link reveals that its target
  // lies outside.
  fs.symlinkSync(path.join(base, 'outside.txt'), path.join(dist, '_expo/static/js/web/out.js'));
  // The counterpart to the others: it shows that links are judged by their target and not refused
  // altogether.
  fs.symlinkSync(path.join(dist, 'assets/logo.svg'), path.join(dist, 'assets/same.svg'));
  server = await startServer({ dbPath: path.join(base, 'db.sqlite'), staticDir: dist });
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

/** A GET with the path sent exactly as written (a URL would be normalised first). */
function getRaw(p: string): Promise<{ status: number; body: string }> {
  // `http.get` sends `path` untouched, whereas parsing it as a URL would turn
  // `/%2e%2e/outside.txt` into `/outside.txt` before it left.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: p }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('web export: only the export is served', () => {
  it('serves its files, links that stay inside it, and the app page for other paths', async () => {
    for (const [p, text] of [
      ['/assets/logo.svg', '<svg'],
      ['/assets/same.svg', '<svg'],
      ['/_expo/static/js/web/index-abc.js', 'console.log'],
      ['/some/app/page', '<title>Zenvika'],
    ]) {
      const res = await getRaw(p);
      assert.equal(res.status, 200, p);
      assert.ok(res.body.includes(text), p);
    }
  });

  it('answers hidden names, links out of the folder and encoded climbing with 400 or 404', async () => {
    // `/_expo/static/..%2f..%2f..%2foutside.txt` decodes to three steps up from
    // `dist/_expo/static`, which lands in `base`, where `outside.txt` really exists.
    const refused = [
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/.git/config',
      '/.git/',
      '/%2egit/config',
      '/assets/.hidden',
      '/assets/%2ehidden',
      '/assets/.cache/x.svg',
      '/_expo/static/js/web/.secret.js',
      '/assets/leak.txt',
      '/assets/out/inner.txt',
      '/_expo/static/js/web/out.js',
      '/_expo/static/..%2f..%2f..%2foutside.txt',
      '/assets/..%2f..%2foutside.txt',
      '/assets%2f..%2f..%2foutside.txt',
      '/%2e%2e/outside.txt',
      '/%2e%2e%2foutside.txt',
      '/assets/%2e%2e/%2e%2e/outside.txt',
      '/assets/logo.svg%00.html',
      '/%00',
      '/assets/%zz',
    ];
    for (const p of refused) {
      const res = await getRaw(p);
      assert.ok(res.status === 400 || res.status === 404, `${p}: ${res.status}`);
      assert.ok(!res.body.includes(SECRET), p);
      // Unknown paths normally get the app page, so a refused path must not fall through to it
      // either.
      assert.ok(!res.body.includes('<title>Zenvika'), `${p} is not an app page`);
    }
  });
});
