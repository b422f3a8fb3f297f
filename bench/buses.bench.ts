// The bus list with 20, 200 and 2,000 trips in Chromium: time from pressing search to the first
// card drawn, and the time of a sort and of an "Apply". Figures only; nothing is asserted.
// BENCH_URL: a running local server with the web export; unset, one is started here.
import { chromium, type Browser, type Page } from '@playwright/test';

import { startServer } from './localServer';
import { DEMO_ROUTE } from '../devserver/demo';

const SIZES = [20, 200, 2000];
const RUNS = 3;

/** Trips with distinct names and scattered fares (a fixed pseudo-random sequence). */
function makeTrips(count: number) {
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => {
    const id = String(i + 1);
    return {
      id,
      trip_id: id,
      tripid: id,
      subtripId: id,
      company_name: `Coach ${id}`,
      start_time: '06:00:00',
      end_time: '15:30:00',
      fleet_id: String(1 + (i % 4)),
      total_seat: '40',
      available_seat: String(Math.floor(next() * 40)),
      child_seat: '2',
      special_seat: '2',
      adult_fair: String(1000 + Math.floor(next() * 4500)),
      child_fair: '1000',
      special_fair: '1500',
      pick_location_id: '1',
      drop_location_id: '2',
      vehicle_id: `T ${id}`,
    };
  });
}

declare global {
  interface Window {
    benchStart?: number;
  }
}

/** Milliseconds from the next pointer press in the page until the first card shows `name`. */
async function timeUntilFirstCard(page: Page, press: () => Promise<void>, name?: string) {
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
  await press();
  const done = await page.waitForFunction(
    (expected) => {
      const start = window.benchStart;
      if (start === undefined) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!/^Coach \d+$/.test(text)) continue;
        const box = node.parentElement?.getBoundingClientRect();
        if (!box || box.height === 0) continue;
        if (expected !== null && text !== expected) return false;
        return performance.now() - start;
      }
      return false;
    },
    name ?? null,
    { polling: 'raf', timeout: 60_000 },
  );
  return Math.round((await done.jsonValue()) as number);
}

async function pick(page: Page, field: 'From' | 'To', name: string) {
  await page.getByRole('button', { name: new RegExp(`^${field}: `) }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

async function measure(browser: Browser, url: string, count: number) {
  const trips = makeTrips(count);
  const fare = (trip: (typeof trips)[number]) => Number(trip.adult_fair);
  const cheapest = [...trips].sort((a, b) => fare(a) - fare(b));
  const firstApplied = cheapest.find((t) => fare(t) > 1700 && fare(t) < 4500)!;

  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.route('**/triplist', (route) =>
    route.fulfill({ json: { status: 'success', message: `${count} buses found`, data: trips } }),
  );
  await page.goto(url);
  await page.getByText('Find the Best Ticket for Yourself!').waitFor();
  await pick(page, 'From', DEMO_ROUTE.from);
  await pick(page, 'To', DEMO_ROUTE.to);

  const search = page.getByRole('button', { name: /SEARCH TICKETS/ });
  const firstCard = await timeUntilFirstCard(page, () => search.click());

  await page.getByRole('button', { name: 'Sort By' }).click();
  const order = page.getByRole('radio', { name: 'Price:Low to High' });
  await order.waitFor();
  const sort = await timeUntilFirstCard(page, () => order.click(), cheapest[0].company_name);
  await page.mouse.click(200, 60);
  await page.getByText('Sort by', { exact: true }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Filter' }).click();
  const apply = page.getByRole('button', { name: 'Apply' });
  await apply.waitFor();
  const applied = await timeUntilFirstCard(page, () => apply.click(), firstApplied.company_name);

  await context.close();
  return { firstCard, sort, apply: applied };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const server = process.env.BENCH_URL ? undefined : await startServer();
  const url = process.env.BENCH_URL ?? server!.url;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    for (const count of SIZES) {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, url, count));
      console.log(
        `buses list ${count} trips: first card ${median(runs.map((r) => r.firstCard))} ms, ` +
          `sort ${median(runs.map((r) => r.sort))} ms, apply ${median(runs.map((r) => r.apply))} ms` +
          ` (median of ${RUNS})`,
      );
    }
  } finally {
    await browser.close();
    server?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
