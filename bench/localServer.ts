// A local server with a fresh database serving a web export (built first if stale), for the
// browser benches when no BENCH_URL is given.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export type Server = { url: string; stop: () => void };

export function startServer(): Promise<Server> {
  const built = spawnSync('node', ['scripts/web-build.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The web build failed');
  return serve(process.env.WEB_DIST || 'dist');
}

/** A local server with a fresh database serving the web export in `staticDir`, as it is. */
export function serve(staticDir: string): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'zenvika-bench-'));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: join(dir, 'db.sqlite'),
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/http:\/\/127\.0\.0\.1:(\d+)/);
      if (!match) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        url: `http://127.0.0.1:${match[1]}`,
        stop: () => {
          child.kill();
          rmSync(dir, { recursive: true, force: true });
        },
      });
    });
    child.on('exit', (code) => reject(new Error(`local server exited (${code}):\n${output}`)));
  });
}
