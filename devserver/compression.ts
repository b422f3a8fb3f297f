// Compression of answers built in memory (the API's JSON, the stand-ins' pages). A few KB
// compress synchronously at a low level in tens of microseconds, where a compression stream
// costs more than the route itself; answers that fit in one packet are sent as they are.
// Streams (files of the web export) and very large answers are left to @fastify/compress.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

import { encodingFor } from './bundles';

/** Below this an answer fits in one TCP segment with its headers: compressing gains nothing. */
export const SMALL_ANSWER = 1400;
/** Above this, compressing on the event loop would hold up other requests for too long. */
const LARGE_ANSWER = 256 * 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)\b|[^;]*\+(json|xml)\b)/i;

function compress(body: string | Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 2,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
        },
      })
    : zlib.gzipSync(body, { level: 1 });
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const text = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return;
  reply.header('Vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding');
}

/** Registers the hook; it runs before @fastify/compress, which skips what it has handled. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const size = Buffer.byteLength(payload);
    if (
      size < SMALL_ANSWER ||
      size > LARGE_ANSWER ||
      reply.hasHeader('content-encoding') ||
      request.headers['x-no-compression'] !== undefined ||
      !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
    ) {
      return done(null, payload);
    }
    addVary(reply);
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const body = compress(payload, encoding);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    done(null, body);
  });
}
