// The web export at "/", with an app-page fallback, and the answers for unknown paths.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { bundleRoutes, compressedFiles } from './bundles';
import { exportFile, exportPath, sendRefused } from './exportFiles';
import { envelope } from './http';
import { pagePolicyOf } from './securityHeaders';

const HASHED = '/_expo/static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Exported assets (fonts, pictures) carry their content hash in the name: photo.<32 hex>.jpg
const HASHED_ASSET = /^\/assets\/.+\.[0-9a-f]{32}\.[a-z0-9]+$/;

export async function staticRoutes(
  app: FastifyInstance,
  opts: { staticDir: string; apiBase: string },
) {
  const root = path.resolve(opts.staticDir);
  const index = path.join(root, 'index.html');

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    wildcard: true,
    dotfiles: 'ignore',
    // The page is sent below, from the build's compressed copy: it carries the start code.
    index: false,
    allowedPath: (pathName) => pathName !== '/index.html' && 'file' in exportFile(root, pathName),
    setHeaders(res, filePath) {
      const rel = `/${path.relative(root, filePath).split(path.sep).join('/')}`;
      res.setHeader(
        'Cache-Control',
        rel.startsWith(HASHED) || HASHED_ASSET.test(rel) ? IMMUTABLE : 'no-cache',
      );
    },
  });

  // (Not `prefix`: Fastify reads that option as the plugin's route prefix.)
  await app.register(bundleRoutes, { root, under: HASHED, cacheControl: IMMUTABLE });
  const send = compressedFiles(root);
  const policy = pagePolicyOf(root);
  /** The app's page: every address of the app opens it, under the page's policy. */
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Frame-Options', 'DENY');
    if (!fs.existsSync(index)) {
      return reply
        .code(503)
        .header('Cache-Control', 'no-cache')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
        )
        .type('text/html')
        .send(
          '<!doctype html><title>Zenvika</title><p>The web app is not built yet: run <code>npm run build:web</code>.</p>',
        );
    }
    reply.header('Content-Security-Policy', await policy());
    return send(request, reply, index, 'no-cache');
  };
  app.get('/', async (request, reply) => sendPage(request, reply));

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const p = request.url.split('?')[0];
    if (p.startsWith(`${opts.apiBase}/`) || p === opts.apiBase) {
      return reply
        .code(404)
        .send(
          envelope(
            'error',
            `No such endpoint: ${request.method} ${p.slice(opts.apiBase.length + 1)}`,
            null,
          ),
        );
    }
    if (p.startsWith('/paypal/')) {
      return reply
        .code(404)
        .send({ name: 'RESOURCE_NOT_FOUND', message: 'The requested resource was not found.' });
    }
    if (p.startsWith('/google/')) {
      return reply
        .code(404)
        .send({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    }
    if (p.startsWith('/__test/')) {
      return reply
        .code(404)
        .send(envelope('error', 'Test routes are off (DEVSERVER_TEST_ROUTES=1)', null));
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // Hashed bundles are never answered with the page: a stale name must fail, not be cached.
    // Nor is a hidden name or a path out of the export: it names no page of the app.
    const where = exportPath(root, request.url);
    if (!isRead || p.startsWith(HASHED) || 'refused' in where) {
      return sendRefused(reply, 'refused' in where ? where.refused : 404);
    }
    return sendPage(request, reply);
  });
}
