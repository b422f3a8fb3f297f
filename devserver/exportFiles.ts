// Which file of the web export a URL path names. Only the export is served: hidden names
// (dotfiles and dot-folders), climbing out, and links that lead out of the folder are refused.
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export type ExportPath = { file: string } | { refused: 400 | 404 };

/** The real path of a file, or of its nearest existing folder; null when nothing exists. */
function realOfNearest(file: string): string | null {
  let probe = file;
  for (;;) {
    try {
      return fs.realpathSync(probe);
    } catch {
      const up = path.dirname(probe);
      if (up === probe) return null;
      probe = up;
    }
  }
}

/** A path already decoded (as the static plugin hands it on) against the export folder. */
export function exportFile(root: string, decoded: string): ExportPath {
  if (decoded.includes('\0')) return { refused: 400 };
  if (decoded.includes('\\')) return { refused: 404 };
  // "." and ".." as well as .env, .git/ and any other hidden name.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return { refused: 404 };
  const file = path.join(root, decoded);
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return { file };
  }
  const real = realOfNearest(file);
  if (real === null || (real !== realRoot && !real.startsWith(realRoot + path.sep))) {
    return { refused: 404 };
  }
  return { file };
}

/** The path of a request's URL (query dropped), percent-decoded, against the export folder. */
export function exportPath(root: string, url: string): ExportPath {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]);
  } catch {
    return { refused: 400 };
  }
  return exportFile(root, decoded);
}

/** The plain answer for a path that names nothing to serve. */
export function sendRefused(reply: FastifyReply, code: 400 | 404): FastifyReply {
  return reply
    .code(code)
    .type('text/plain')
    .send(code === 400 ? 'Bad request' : 'Not found');
}
