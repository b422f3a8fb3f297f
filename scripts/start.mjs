// npm start: build the web app if needed, then serve it with the local booking server.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web-build.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// SKIP_WEB_BUILD=1 serves STATIC_DIR as it is (the starter's own test does, with a tiny page).
if (process.env.SKIP_WEB_BUILD !== '1') await ensureWebBuild();
// This Node runs the server itself, with tsx as its loader: no npx or tsx process stands between,
// so a signal sent here reaches the server, which closes its connections and the database.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { PORT: '8080', ...process.env },
});
// Ctrl-C in a terminal reaches the server too (one process group); it closes once either way.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('error', (err) => {
  console.error(`The local server did not start: ${err.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
