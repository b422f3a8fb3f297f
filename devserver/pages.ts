// Small HTML pages of the PayPal and Google stand-ins.
import type { FastifyReply } from 'fastify';
import crypto from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
body{font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;margin:0;background:#f5f7fa;color:#1a1a1a}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.brand{font-weight:700;font-size:22px;margin-bottom:4px}
.note{color:#666;font-size:13px;margin-bottom:24px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.08);margin-bottom:20px}
.amount{font-size:32px;font-weight:700;margin:8px 0}
.row{display:flex;gap:12px}
button{flex:1;font-size:17px;padding:14px;border-radius:24px;border:0;cursor:pointer}
.primary{background:#0070ba;color:#fff}
.secondary{background:#e6e9ee;color:#1a1a1a}
form{margin:0;flex:1;display:flex}
.error{color:#b00020}`;

// The page's one style element, allowed by its hash: nothing else of the page may run or load.
const STYLE_SOURCE = `'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`;

/** A CSP source for the origin of an address: its origin, or its scheme (zenvika:). */
function sourceOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (/^(https?|wss?):$/.test(url.protocol)) return url.origin;
  return /^[a-z][a-z0-9+.-]*:$/.test(url.protocol) ? url.protocol : null;
}

/**
 * The policy of a stand-in's page: its own style and nothing else; forms post to this server,
 * whose answer redirects to `formEndsAt` (the app's return page, or the sign-in's redirect),
 * and a browser checks that redirect against form-action too.
 */
export function standInPolicy(formEndsAt: readonly string[] = []): string {
  const targets = formEndsAt.map(sourceOf).filter((s): s is string => s !== null);
  return [
    "default-src 'none'",
    `style-src ${STYLE_SOURCE}`,
    "base-uri 'none'",
    ["form-action 'self'", ...new Set(targets)].join(' '),
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Sends a small page. No scripts; only its own style. Like PayPal's and Google's own pages, it
 * refuses to be shown in a frame. `formEndsAt`: where its forms' answers redirect.
 */
export function sendPage(
  reply: FastifyReply,
  code: number,
  title: string,
  body: string,
  formEndsAt: readonly string[] = [],
): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', standInPolicy(formEndsAt))
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${esc(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
    );
}

const BLOCKED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/**
 * A redirect address given by a client: absolute (any scheme but script-like ones, so that an
 * app's own scheme works) or a path resolved against this server. Null when unusable.
 */
export function redirectTarget(value: unknown, origin: string): URL | null {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 2000) return null;
  try {
    const url = new URL(value.trim(), `${origin}/`);
    return BLOCKED_SCHEMES.has(url.protocol) ? null : url;
  } catch {
    return null;
  }
}

export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
