// Headers every answer carries, and the app page's Content-Security-Policy as the build wrote it.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { pagePolicy, POLICY_FILE } from '../scripts/pagePolicy.mjs';

/**
 * No answer is read as another type than it says, and no address leaves in a Referer: sign-in
 * tokens travel in fragments and PayPal's order ids in query strings.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    return payload;
  });
}

/** The policy of a page that carries no inline script and names no other origin. */
export const BARE_PAGE_POLICY = pagePolicy();

/**
 * The page's policy: the build's, written beside the page, while it is at least as new as the
 * page. An export the build did not make (a plain `expo export`) has no inline scripts and the
 * settings' defaults, all on the page's origin: it gets the bare policy.
 */
export function pagePolicyOf(root: string): () => Promise<string> {
  const page = path.join(root, 'index.html');
  const file = path.join(root, POLICY_FILE);
  let kept: { key: string; policy: string } | null = null;
  return async () => {
    const [pageStat, fileStat] = await Promise.all(
      [page, file].map((f) => fs.promises.stat(f).catch(() => null)),
    );
    if (!pageStat || !fileStat?.isFile() || fileStat.mtimeMs < pageStat.mtimeMs) {
      return BARE_PAGE_POLICY;
    }
    const key = `${fileStat.size}:${fileStat.mtimeMs}`;
    if (kept?.key !== key) {
      const policy = (await fs.promises.readFile(file, 'utf8')).trim();
      // A header holds one line; anything else is not the build's file.
      kept = { key, policy: /^[\x20-\x7e]+$/.test(policy) ? policy : BARE_PAGE_POLICY };
    }
    return kept.policy;
  };
}
