// The Content-Security-Policy of the app's page: exactly what the page and the app load. The
// build writes it beside the page (POLICY_FILE), with the hashes of the page's inline scripts
// and the origins of the services the build names; a server in front of the page sends it.
import { createHash } from 'node:crypto';

/** The policy's file beside index.html: one line, the header's value. */
export const POLICY_FILE = 'index.html.csp';

// Types under which an inline script runs (anything else is a data block, such as the start
// code carried as text/plain); the policy has to name each one that runs.
const RUNNING_TYPES = new Set([
  '',
  'module',
  'importmap',
  'speculationrules',
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'text/ecmascript',
  'text/javascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

const attribute = (attributes, name) => {
  const match = new RegExp(
    `(?:^|\\s)${name}(?:\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+)))?`,
    'i',
  ).exec(attributes);
  if (!match) return undefined;
  return match[1] ?? match[2] ?? match[3] ?? '';
};

/**
 * The 'sha256-…' sources of the page's inline scripts that run, in page order, each once. The
 * text is hashed as the browser reads it: the HTML parser turns CR LF and CR into LF.
 */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (attribute(attributes, 'src') !== undefined) continue;
    const type = (attribute(attributes, 'type') ?? '').trim().toLowerCase();
    if (!RUNNING_TYPES.has(type)) continue;
    const parsed = text.replace(/\r\n?/g, '\n').replaceAll('\0', '\uFFFD');
    const hash = `'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`;
    if (!hashes.includes(hash)) hashes.push(hash);
  }
  return hashes;
}

/**
 * The origins of the addresses the app fetches from, other than the page's own: a setting that
 * begins with "/" is on the page's origin and needs none.
 */
export function connectOrigins(addresses) {
  const origins = [];
  for (const address of addresses) {
    if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) continue;
    const { origin } = new URL(address);
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * The page's policy. Scripts: the page's own files, the start code's blob and the inline
 * scripts by hash. Styles allow inline rules: react-native-web, expo-font and the stack's
 * viewport fix write style elements at run time, and the first screen drawn into the page
 * carries style elements and attributes of its own.
 */
export function pagePolicy({ scriptHashes = [], connect = [] } = {}) {
  return [
    "default-src 'self'",
    ["script-src 'self' blob:", ...scriptHashes].join(' '),
    ["connect-src 'self'", ...connect].join(' '),
    "img-src 'self' data: blob:",
    // The first screen's faces are written into the page (scripts/firstScreen.mjs).
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
