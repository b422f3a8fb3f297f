// The seat map of a 60-seat bus in Chromium: time from pressing "Next" on the journey details
// to the map drawn, and the time of each seat tap until the next frame. Figures only; nothing
// is asserted. BENCH_URL: a running local server with the web export; unset, one is started here.
import { chromium, type Browser, type Page } from '@playwright/test';

import { startServer } from './localServer';
import { DEMO_PASSENGER, DEMO_ROUTE } from '../devserver/demo';

const RUNS = 5;
const SEATS_WANTED = 4;
const SEAT_COUNT = 60;
const RESERVED = new Set(['7', '8', '22', '41', '42', '59']);

/** Fifteen rows of two seats, an aisle and two seats: 60 seats, a few of them sold. */
function seatLayout() {
  let n = 0;
  return Array.from({ length: SEAT_COUNT / 4 }, () =>
    [0, 1, null, 2, 3].map((place) => {
      if (place === null) return null;
      n += 1;
      return { seatNumber: String(n), seatType: 'adult', isReserved: RESERVED.has(String(n)) };
    }),
  );
}

declare global {
  interface Window {
    benchStart?: number;
    benchLabel?: string | null;
  }
}

const showing = (page: Page, role: 'button' | 'menuitem', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/** Signs in as the demo passenger, searches the demo route for today and books the first bus. */
async function reachJourneyDetails(page: Page, url: string) {
  await page.goto(url);
  await page.getByText('Find the Best Ticket for Yourself!').waitFor();
  await showing(page, 'button', 'Open menu').click();
  await page.getByRole('menuitem', { name: 'Login', exact: true }).click();
  await page.getByLabel('Enter Email or Phone', { exact: true }).fill(DEMO_PASSENGER.email);
  await page.getByLabel('Enter your Password', { exact: true }).fill(DEMO_PASSENGER.password);
  await showing(page, 'button', 'Login').click();
  await page.getByText('Find the Best Ticket for Yourself!').filter({ visible: true }).waitFor();
  for (const [field, name] of [
    ['From', DEMO_ROUTE.from],
    ['To', DEMO_ROUTE.to],
  ] as const) {
    await showing(page, 'button', new RegExp(`^${field}: `)).click();
    await page.getByRole('menuitem', { name, exact: true }).click();
  }
  await showing(page, 'button', /SEARCH TICKETS/).click();
  await showing(page, 'button', 'Book').click();
  await page.getByText('Enter your Journey Details').filter({ visible: true }).waitFor();
  await showing(page, 'button', /^Adult seats: /).click();
  await showing(page, 'menuitem', String(SEATS_WANTED)).click();
}

/** Milliseconds from pressing "Next" until every seat of the map is in the page. */
async function timeToMap(page: Page) {
  // Written without named functions: the page gets this code as text, without tsx's helpers.
  await page.evaluate(() => {
    window.benchStart = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        window.benchStart = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await showing(page, 'button', 'Next').click();
  const done = await page.waitForFunction(
    (count) => {
      const start = window.benchStart;
      if (start === undefined) return false;
      const seats = document.querySelectorAll('[role="button"][aria-label^="Seat "]');
      return seats.length >= count ? performance.now() - start : false;
    },
    SEAT_COUNT,
    { polling: 'raf', timeout: 60_000 },
  );
  const drawn = (await done.jsonValue()) as number;
  // When the seat-map request went out and its answer came, to tell the parts apart.
  const request = await page.evaluate(() => {
    const start = window.benchStart ?? 0;
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/tickets/seat/'))
      .pop() as PerformanceResourceTiming | undefined;
    return entry ? { sent: entry.startTime - start, answered: entry.responseEnd - start } : null;
  });
  return { drawn, sent: request?.sent ?? NaN, answered: request?.answered ?? NaN };
}

/** Milliseconds from the pointer going down on a seat until the frame after its state changed. */
async function timeTap(page: Page, seatNumber: string) {
  const seat = showing(page, 'button', new RegExp(`^Seat ${seatNumber}, `));
  await seat.scrollIntoViewIfNeeded();
  const box = (await seat.boundingBox())!;
  await page.evaluate((prefix) => {
    window.benchStart = undefined;
    window.benchLabel = document
      .querySelector(`[aria-label^="${prefix}"]`)
      ?.getAttribute('aria-label');
    document.addEventListener(
      'pointerdown',
      () => {
        window.benchStart = performance.now();
      },
      { capture: true, once: true },
    );
  }, `Seat ${seatNumber}, `);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const done = await page.waitForFunction(
    (prefix) => {
      const start = window.benchStart;
      const label = document.querySelector(`[aria-label^="${prefix}"]`)?.getAttribute('aria-label');
      if (start === undefined || label === window.benchLabel) return false;
      return performance.now() - start;
    },
    `Seat ${seatNumber}, `,
    { polling: 'raf', timeout: 10_000 },
  );
  return (await done.jsonValue()) as number;
}

// Pick four seats (the fourth reaches the limit and disables every other free seat), unpick
// one (enabling them all again), pick another, and so on.
const FREE = Array.from({ length: SEAT_COUNT }, (_, i) => String(i + 1)).filter(
  (n) => !RESERVED.has(n),
);
const TAPS: { seat: string; limitChanges: boolean }[] = [];
for (let round = 0; round < 6; round += 1) {
  const seats = FREE.slice(round * 4, round * 4 + SEATS_WANTED);
  seats.forEach((seat, i) => TAPS.push({ seat, limitChanges: i === SEATS_WANTED - 1 }));
  seats.forEach((seat, i) => TAPS.push({ seat, limitChanges: i === 0 }));
}

async function measure(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.route('**/tickets/seat/**', (route) =>
    route.fulfill({
      json: { status: 'success', message: 'Seat map', data: {}, seatlayout: seatLayout() },
    }),
  );
  await reachJourneyDetails(page, url);
  const map = await timeToMap(page);
  const taps: { ms: number; limitChanges: boolean }[] = [];
  // Only the first run's taps are timed: the map and its code are the same each run.
  if (browser.contexts().length === 1) {
    for (const tap of TAPS)
      taps.push({ ms: await timeTap(page, tap.seat), limitChanges: tap.limitChanges });
  }
  await context.close();
  return { map, taps };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (ms: number) => ms.toFixed(1);

async function main() {
  const server = process.env.BENCH_URL ? undefined : await startServer();
  const url = process.env.BENCH_URL ?? server!.url;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const maps: Awaited<ReturnType<typeof timeToMap>>[] = [];
    const taps: { ms: number; limitChanges: boolean }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await measure(browser, url);
      maps.push(result.map);
      taps.push(...result.taps);
    }
    const drawn = maps.map((m) => m.drawn);
    console.log(
      `seat map, ${SEAT_COUNT} seats: "Next" to map drawn median ${fixed(median(drawn))} ms of ` +
        `${RUNS} (${drawn.map(fixed).join(', ')}; each a fresh page, so the screen's code loads too); ` +
        `seat map requested at ${fixed(median(maps.map((m) => m.sent)))} ms and answered at ` +
        `${fixed(median(maps.map((m) => m.answered)))} ms (medians)`,
    );
    const plain = taps.filter((t) => !t.limitChanges).map((t) => t.ms);
    const limit = taps.filter((t) => t.limitChanges).map((t) => t.ms);
    console.log(
      `seat tap to next frame: median ${fixed(median(plain))} ms, max ${fixed(Math.max(...plain))} ms ` +
        `over ${plain.length} taps; taps that reach or leave the limit (every free seat redrawn): ` +
        `median ${fixed(median(limit))} ms, max ${fixed(Math.max(...limit))} ms over ${limit.length}`,
    );
  } finally {
    await browser.close();
    server?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
