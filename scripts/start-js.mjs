// What a web export's page brings at start: the script files it links and the start scripts the
// build writes into the page itself (run there, or carried as text), as the bench counts them.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipped = (body) => gzipSync(body, { level: 9 }).length;
/** The size of the build's brotli copy of `file`, as the local server sends it. */
const sentSize = (file) => (existsSync(`${file}.br`) ? statSync(`${file}.br`).size : NaN);

/** The start figures of the export in `dist` (a path), in bytes. */
export function startJs(dist) {
  const dir = join(dist, '_expo/static/js/web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const pagePath = join(dist, 'index.html');
  const html = readFileSync(pagePath);
  const text = html.toString('utf8');
  // Named by a tag of the page (the code it carries names its file too, in a comment).
  const names = [...text.matchAll(/<script src="[^"]*\/([^"/]+)"/g)].map(([, name]) => name);
  const linked = files
    .filter((f) => names.includes(f))
    .map((f) => {
      const body = readFileSync(join(dir, f));
      return { raw: body.length, gzip: gzipped(body), sent: sentSize(join(dir, f)) };
    });
  const inline = [
    ...text.matchAll(/<script(?: type="text\/plain"[^>]*)?>([\s\S]*?)<\/script>/g),
  ].map(([, code]) => Buffer.byteLength(code));
  const page = { raw: html.length, gzip: gzipped(html), sent: sentSize(pagePath) };
  const sum = (key) => linked.reduce((total, file) => total + file[key], 0);
  return {
    /** Every bundle file of the export, loaded at start or later. */
    bundleFiles: files.length,
    linked: { count: linked.length, raw: sum('raw'), gzip: sum('gzip'), sent: sum('sent') },
    inline: { count: inline.length, raw: inline.reduce((total, bytes) => total + bytes, 0) },
    page,
    /** The start JS as the page brings it, gzipped: the page with what it carries, and its files. */
    gzip: page.gzip + sum('gzip'),
  };
}
