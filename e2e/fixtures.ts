import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type LocalServer = {
  url: string;
  /** Drops every change and seeds the demo data afresh. */
  reset: () => Promise<void>;
};

/** A server whose clock starts at `now` (it runs on from there), in the zone `timeZone`. */
export type ServerClock = { now: string; timeZone: string };

function startServer(
  staticDir: string,
  clock?: ServerClock,
): Promise<{ server: LocalServer; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'zenvika-e2e-'));
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['devserver/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: join(dir, 'db.sqlite'),
      STATIC_DIR: staticDir,
      DEVSERVER_TEST_ROUTES: '1',
      // The browser's day is the server's day, whatever the hour: "tomorrow" in a test never
      // lands on a day the server counts as today, with its early buses gone.
      TIMETABLE_TZ: clock?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
      ...(clock ? { DEVSERVER_NOW: clock.now } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`local server did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/http:\/\/127\.0\.0\.1:(\d+)/);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      const url = `http://127.0.0.1:${match[1]}`;
      resolve({
        server: {
          url,
          reset: async () => {
            const answer = await fetch(`${url}/__test/reset`, { method: 'POST' });
            if (!answer.ok) throw new Error(`reset failed: ${answer.status}`);
          },
        },
        stop: () => {
          child.kill('SIGTERM');
          rmSync(dir, { recursive: true, force: true });
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`local server exited (${code}):\n${output}`)));
  });
}

type WorkerFixtures = {
  server: LocalServer;
  /** The web export the server serves: WEB_DIST, or dist. */
  staticDir: string;
  /** A fixed start for the server's clock; unset, the server reads the real one. */
  serverClock: ServerClock | undefined;
};

/**
 * Each worker runs its own local server on a free port with a fresh database. Every test fails
 * on an uncaught error in the page.
 */
export const test = base.extend<object, WorkerFixtures>({
  staticDir: [process.env.WEB_DIST || 'dist', { scope: 'worker', option: true }],
  serverClock: [undefined, { scope: 'worker', option: true }],
  server: [
    async ({ staticDir, serverClock }, use) => {
      const { server, stop } = await startServer(staticDir, serverClock);
      await use(server);
      stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/**
 * Opens the app and waits for the first screen's header, and for the app to have taken over the
 * screen the page carries: the date fields wait until its first render is done.
 */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByText('ZENVIKA').first()).toBeVisible();
  await expect(page.getByText(DATE_WAITING, { exact: true })).toHaveCount(0);
}

/** What a date field shows until the app knows today's date (screens/search/DatePicker.tsx). */
export const DATE_WAITING = 'Loading…';
