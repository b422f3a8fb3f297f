// npm start's starter (scripts/start.mjs): a stop signal sent to it stops the server it started,
// which closes its database, and leaves no process and no open port behind.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { removeDir } from './helpers';

const ROOT = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // The fields after the command (which may hold spaces) in parentheses: state, parent.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const child of parents.get(p) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until `done` holds, at most `ms`; answers whether it did. */
async function within(ms: number, done: () => boolean | Promise<boolean>): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await done()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return done();
}

describe('npm start', () => {
  it('stops with the server it started on SIGTERM and on SIGINT, its database closed', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-start-'));
      const site = path.join(dir, 'site');
      fs.mkdirSync(site);
      fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>start test</title>');
      const dbPath = path.join(dir, 'db.sqlite');
      const port = await freePort();
      const starter = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DB_PATH: dbPath,
          STATIC_DIR: site,
          SKIP_WEB_BUILD: '1',
          LOG_REQUESTS: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      starter.stdout.on('data', (c: Buffer) => (out += c.toString()));
      starter.stderr.on('data', (c: Buffer) => (out += c.toString()));
      const exited = new Promise<number | null>((resolve) => starter.on('exit', resolve));
      let below: number[] = [];
      try {
        const listening = await within(30_000, () => out.includes(`http://127.0.0.1:${port}\n`));
        assert.ok(listening, `no address: ${out}`);
        const page = await fetch(`http://127.0.0.1:${port}/`);
        assert.match(await page.text(), /start test/);
        below = descendants(starter.pid!);
        assert.ok(below.length > 0, 'the server runs in a process of its own');
        assert.ok(fs.existsSync(`${dbPath}-wal`), 'the database is open');

        starter.kill(signal);
        const code = await Promise.race([
          exited,
          new Promise<string>((resolve) =>
            setTimeout(() => resolve('still running'), 15_000).unref(),
          ),
        ]);
        assert.equal(code, 0, `${signal}: ${out}`);
        assert.ok(await within(5000, () => below.every((pid) => !alive(pid))), 'no process left');
        assert.equal(await accepts(port), false, 'the port is closed');
        // SQLite removes the write-ahead log when the last connection closes cleanly.
        assert.ok(!fs.existsSync(`${dbPath}-wal`), 'the database was closed');
        assert.ok(fs.existsSync(dbPath));
      } finally {
        for (const pid of [starter.pid!, ...below]) if (alive(pid)) process.kill(pid, 'SIGKILL');
        removeDir(dir);
      }
    }
  });
});
