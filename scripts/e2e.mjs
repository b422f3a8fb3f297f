// Browser tests: build the web export if needed, then run Playwright against the local server.
import { spawnSync } from 'node:child_process';

import { chromiumPath } from './chromium.mjs';
import { ensureWebBuild } from './web-build.mjs';

ensureWebBuild();
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath() } },
);
process.exit(result.status ?? 1);
