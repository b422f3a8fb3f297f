// Hashed bundles of the web export, sent compressed. The build writes each one's brotli and gzip
// copies beside it (x.js.br, x.js.gz), which are sent as they are; an export without them (a
// plain `expo export`) has its bundles compressed on first request and kept in memory. Their
// names change with their content, so a compressed copy never goes stale; compressing a 2 MB
// bundle on every page load would cost more than the rest of the load.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { exportPath, sendRefused } from './exportFiles';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};
const MAX_FILE = 32 * 1024 * 1024;
const MAX_CACHED = 128 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (a q of 0 refuses one). */
export function encodingFor(header: string | undefined): Encoding | null {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * Sends export files compressed: the build's copy when it is current, else compressed once and
 * kept in memory. Falls back to the plain file for a client that takes no compression.
 */
export function compressedFiles(root: string) {
  const cache = new Map<string, Promise<Buffer>>();
  let cachedBytes = 0;

  const compress = (raw: Buffer, encoding: Encoding) =>
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw, { level: 9 });

  /** The build's compressed copy, when there is one at least as new as the file. */
  const prebuilt = async (file: string, stat: fs.Stats, encoding: Encoding) => {
    const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    const copyStat = await fs.promises.stat(copy).catch(() => null);
    if (!copyStat?.isFile() || copyStat.mtimeMs < stat.mtimeMs) return null;
    return fs.promises.readFile(copy);
  };

  const compressed = (file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
    let entry = cache.get(key);
    if (!entry) {
      entry = prebuilt(file, stat, encoding).then(
        async (ready) => ready ?? compress(await fs.promises.readFile(file), encoding),
      );
      if (cachedBytes > MAX_CACHED) {
        cache.clear();
        cachedBytes = 0;
      }
      cache.set(key, entry);
      entry.then(
        (b) => (cachedBytes += b.length),
        () => cache.delete(key),
      );
    }
    return entry;
  };

  /** Sends `file` (checked to be in the export) with `cacheControl`, or a 404 when it is none. */
  return async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    cacheControl: string,
  ) {
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat || !stat.isFile()) return sendRefused(reply, 404);
    const type = TYPES[path.extname(file)];
    const encoding = encodingFor(request.headers['accept-encoding']);
    reply.header('Cache-Control', cacheControl);
    if (!encoding || !type || stat.size > MAX_FILE) {
      return reply.sendFile(path.relative(root, file));
    }
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`;
    reply.header('Vary', 'Accept-Encoding').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const body = await compressed(file, stat, encoding);
    return reply.type(type).header('Content-Encoding', encoding).send(body);
  };
}

export async function bundleRoutes(
  app: FastifyInstance,
  opts: { root: string; under: string; cacheControl: string },
) {
  const dir = path.join(opts.root, ...opts.under.split('/').filter(Boolean));
  const send = compressedFiles(opts.root);

  app.get(
    `${opts.under}*`,
    { compress: false },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const where = exportPath(opts.root, request.url);
      if ('refused' in where) return sendRefused(reply, where.refused);
      if (!where.file.startsWith(dir + path.sep)) return sendRefused(reply, 404);
      return send(request, reply, where.file, opts.cacheControl);
    },
  );
}
