// The browser side of the benches: Chromium with the in-page timer (inPage.js), pages at a chosen
// CPU slowdown, and presses timed inside the page.
import { chromium, type Browser, type Page } from '@playwright/test';
import path from 'node:path';

import { spread } from './figures';
import { startServer } from './localServer';

/**
 * The CPU slowdowns the browser benches run at: a desktop, and a phone-class CPU. BENCH_CPU
 * (say "4") picks some of them.
 */
export const CPU_RATES: number[] = process.env.BENCH_CPU
  ? process.env.BENCH_CPU.split(',').map(Number)
  : [1, 4];

export const launch = () =>
  chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

/** A fresh page (its own context) with the in-page timer, its CPU slowed `cpuRate` times. */
export async function openPage(browser: Browser, cpuRate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ path: path.join(__dirname, 'inPage.js') });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

export type Check =
  | { kind: 'firstCard'; arg: string | null }
  | { kind: 'labelChanged'; arg: { prefix: string; before: string | null } }
  | { kind: 'count'; arg: { selector: string; count: number } };

export type PressTiming = {
  /** From the pointer going up to the frame showing the result painted. */
  ms: number;
  /** From the pointer going up until the result was in the page (before that frame). */
  shownMs: number;
  /** The longest main-thread task in that time (0 when none passed 50 ms). */
  longestTask: number;
  /** The longest main-thread task begun in the `afterMs` after that frame (0 when none passed 50 ms). */
  longestTaskAfter: number;
};

/** `afterMs`: how long to watch the main thread after the frame (50 ms unless told). */
export type PressOptions = { afterMs?: number };

type Marks = { start: number; shownAt: number; paintedAt: number };

declare global {
  interface Window {
    __bench: {
      arm: (kind: Check['kind'], arg: unknown) => void;
      result: () => Promise<Marks>;
      labelOf: (prefix: string) => string | null;
      longestTask: (from: number, to: number) => number;
      longestTaskBegun: (from: number, to: number) => number;
      longTasks: { start: number; duration: number }[];
    };
  }
}

/** Times `press` inside the page, until the frame that shows `check` as true. */
export async function timePress(
  page: Page,
  check: Check,
  press: () => Promise<unknown>,
  { afterMs = 50 }: PressOptions = {},
): Promise<PressTiming> {
  await page.evaluate(({ kind, arg }) => window.__bench.arm(kind, arg), check);
  await press();
  const marks = await page.evaluate(() => window.__bench.result());
  // Long tasks are reported once they end; give the last one a moment to arrive.
  await page.waitForTimeout(afterMs);
  const [longestTask, longestTaskAfter] = await page.evaluate(
    ({ start, paintedAt, after }) => [
      window.__bench.longestTask(start, paintedAt),
      window.__bench.longestTaskBegun(paintedAt, paintedAt + after),
    ],
    { ...marks, after: afterMs },
  );
  return {
    ms: marks.paintedAt - marks.start,
    shownMs: marks.shownAt - marks.start,
    longestTask,
    longestTaskAfter,
  };
}

/** The label of the first element whose label starts with `prefix`. */
export const labelOf = (page: Page, prefix: string) =>
  page.evaluate((p) => window.__bench.labelOf(p), prefix);

/** BENCH_URL's server, or one started here (and stopped by the returned function). */
async function benchServer(): Promise<{ url: string; stop: () => void }> {
  if (process.env.BENCH_URL) return { url: process.env.BENCH_URL, stop: () => undefined };
  return startServer();
}

/** Runs a browser bench against the local server; a failure sets the exit code. */
export function runBrowserBench(bench: (browser: Browser, url: string) => Promise<void>): void {
  const run = async () => {
    const server = await benchServer();
    const browser = await launch();
    try {
      await bench(browser, server.url);
    } finally {
      await browser.close();
      server.stop();
    }
  };
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

/** One printed figure of a press: to the frame shown, to the result in the page, longest task. */
export function pressLine(name: string, samples: PressTiming[]): string {
  const longest = Math.max(...samples.map((s) => s.longestTask));
  return (
    `  ${name}: ${spread(samples.map((s) => s.ms))}; result in the page ` +
    `${spread(samples.map((s) => s.shownMs))}; longest task ${longest.toFixed(0)} ms`
  );
}
