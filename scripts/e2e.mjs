// Browser tests: build the web exports if needed, then run Playwright against the local server.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureWebBuild, exportWeb, webDist } from './web-build.mjs';

/**
 * A plain `expo export -p web`, as anyone would make it: none of the build script's settings
 * and no changes to its page. Some tests run against it, so the app must not depend on them.
 */
export const PLAIN_DIST = '.dist-plain';

function ensurePlainExport() {
  const page = (dir) => join(dir, 'index.html');
  const built = existsSync(page(PLAIN_DIST)) && statSync(page(PLAIN_DIST)).mtimeMs;
  // Rebuilt whenever the project's own export is newer (it is rebuilt when a source changes).
  if (built && built >= statSync(page(webDist())).mtimeMs) return;
  console.log(`Building a plain web export into ${PLAIN_DIST}…`);
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_UNSTABLE_')),
  );
  if (!exportWeb(PLAIN_DIST, { ...env, EXPO_OFFLINE: '1' })) {
    throw new Error('The plain web export failed');
  }
}

const chromium = ensureChromium();
await ensureWebBuild();
ensurePlainExport();
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAIN_WEB_DIST: PLAIN_DIST },
  },
);
process.exit(result.status ?? 1);
