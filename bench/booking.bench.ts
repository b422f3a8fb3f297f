// The booking steps in Chromium against the local server, at 1x and 4x CPU slowdown, each timed
// inside the page from the press to the frame that shows its result: journey details' "Next" to
// the seat map drawn (its request included), a seat tap to the seat redrawn, and the seat map's
// "Next" to the bill drawn. Figures only; nothing is asserted.
// BENCH_URL: a running local server with the web export; unset, one is started here.
import type { Browser, Page } from '@playwright/test';

import { DEMO_PASSENGER, DEMO_ROUTE } from '../devserver/demo';
import { formDate, spokenDate } from '../screens/search/dates';
import { readSeatMap } from '../screens/booking/seatMap';
import {
  CPU_RATES,
  labelOf,
  openPage,
  pressLine,
  runBrowserBench,
  timePress,
  type PressTiming,
} from './browser';
import { load } from './figures';
import { profiledPress } from './profile';

const PAGES = 3;
const NEXTS = 3;
const SEATS_WANTED = 4;
const SEAT = '[role="button"][aria-label^="Seat "]';

const showing = (page: Page, role: 'button' | 'menuitem', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/** Signs in as the demo passenger, searches the demo route for tomorrow and books the first bus. */
async function reachJourneyDetails(page: Page, url: string) {
  await page.goto(url);
  const heading = page.getByText('Find the Best Ticket for Yourself!').filter({ visible: true });
  await heading.waitFor({ timeout: 60_000 });
  await showing(page, 'button', 'Open menu').click();
  await page.getByRole('menuitem', { name: 'Login', exact: true }).click();
  await page.getByLabel('Enter Email or Phone', { exact: true }).fill(DEMO_PASSENGER.email);
  await page.getByLabel('Enter your Password', { exact: true }).fill(DEMO_PASSENGER.password);
  await showing(page, 'button', 'Login').click();
  await heading.waitFor();
  for (const [field, name] of [
    ['From', DEMO_ROUTE.from],
    ['To', DEMO_ROUTE.to],
  ] as const) {
    await showing(page, 'button', new RegExp(`^${field}: `)).click();
    await page.getByRole('menuitem', { name, exact: true }).click();
  }
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await showing(page, 'button', /^Departure Date /).click();
  if (tomorrow.getMonth() !== today.getMonth()) {
    await showing(page, 'button', 'Next month').click();
  }
  const spelt = spokenDate(formDate(tomorrow)).split(' ').slice(1).join(' ');
  await showing(page, 'button', new RegExp(`\\b${spelt}\\b`)).click();
  await showing(page, 'button', `Departure Date ${formDate(tomorrow)}`).waitFor();
  await showing(page, 'button', /SEARCH TICKETS/).click();
  await showing(page, 'button', 'Book').click();
  await page.getByText('Enter your Journey Details').filter({ visible: true }).waitFor();
  await showing(page, 'button', /^Adult seats: /).click();
  await showing(page, 'menuitem', String(SEATS_WANTED)).click();
}

type Samples = {
  toMap: PressTiming[];
  tap: PressTiming[];
  limitTap: PressTiming[];
  toBill: PressTiming[];
};

/** "Next" on the journey details, timed until every seat of the map the server sent is drawn. */
async function nextToMap(page: Page): Promise<PressTiming> {
  const answer = page.waitForResponse((r) => r.url().includes('/tickets/seat/'));
  const seats = answer.then(
    async (r) => (readSeatMap((await r.json()).seatlayout) ?? []).flat().filter(Boolean).length,
  );
  // The map is drawn in one go: its first seat shows the frame it came in; the bench then checks
  // that all of them came.
  const timing = await timePress(page, { kind: 'count', arg: { selector: SEAT, count: 1 } }, () =>
    showing(page, 'button', 'Next').click(),
  );
  const expected = await seats;
  const drawn = await page.locator(SEAT).count();
  if (drawn < expected) throw new Error(`the map drew ${drawn} of ${expected} seats`);
  return timing;
}

async function tapSeat(page: Page, seatNumber: string): Promise<PressTiming> {
  const prefix = `Seat ${seatNumber}, `;
  const before = await labelOf(page, prefix);
  const seat = page.locator(`[aria-label^="${prefix}"]`).first();
  await seat.scrollIntoViewIfNeeded();
  return timePress(page, { kind: 'labelChanged', arg: { prefix, before } }, () => seat.click());
}

/**
 * `profiles` set: one more press of each kind, profiled, its summary kept there (its timing,
 * taken with the profiler on, stays out of the samples).
 */
async function onePage(
  browser: Browser,
  url: string,
  cpuRate: number,
  profiles?: string[],
): Promise<Samples> {
  const page = await openPage(browser, cpuRate);
  const profile = async (name: string, press: () => Promise<unknown>) => {
    profiles?.push((await profiledPress(page, name, press)).lines);
  };
  const shown: Samples = { toMap: [], tap: [], limitTap: [], toBill: [] };
  await reachJourneyDetails(page, url);

  for (let i = 0; i < NEXTS; i += 1) {
    if (i > 0) {
      await page.goBack();
      await page.getByText('Enter your Journey Details').filter({ visible: true }).waitFor();
    }
    shown.toMap.push(await nextToMap(page));
  }
  if (profiles) {
    await page.goBack();
    await page.getByText('Enter your Journey Details').filter({ visible: true }).waitFor();
    await profile('journey details "Next"', () => nextToMap(page));
  }

  // Pick four free seats (the fourth reaches the limit and disables every other free seat),
  // unpick the first (enabling them again), pick a fifth.
  const free = await page
    .locator(SEAT)
    .evaluateAll((seats) =>
      seats
        .map((seat) => /^Seat (.+), free$/.exec(seat.getAttribute('aria-label') ?? '')?.[1])
        .filter((n): n is string => n !== undefined),
    );
  const picks = free.slice(0, SEATS_WANTED + 1);
  for (let i = 0; i < SEATS_WANTED; i += 1) {
    const timing = await tapSeat(page, picks[i]);
    (i === SEATS_WANTED - 1 ? shown.limitTap : shown.tap).push(timing);
  }
  shown.limitTap.push(await tapSeat(page, picks[0]));
  shown.tap.push(await tapSeat(page, picks[SEATS_WANTED]));
  if (profiles) {
    // Off the limit and one seat fewer, then the two picked again as they were.
    await profile('seat tap that leaves the limit', () => tapSeat(page, picks[1]));
    await profile('seat tap', () => tapSeat(page, picks[2]));
    await tapSeat(page, picks[2]);
    await tapSeat(page, picks[1]);
  }

  const bill = {
    kind: 'count',
    arg: { selector: '[aria-label^="Total Fare: "]', count: 1 },
  } as const;
  for (let i = 0; i < NEXTS; i += 1) {
    if (i > 0) {
      await page.goBack();
      await page.getByText('Select Your Seats').filter({ visible: true }).waitFor();
    }
    shown.toBill.push(await timePress(page, bill, () => showing(page, 'button', 'Next').click()));
  }
  if (profiles) {
    await page.goBack();
    await page.getByText('Select Your Seats').filter({ visible: true }).waitFor();
    await profile('seat map "Next"', () =>
      timePress(page, bill, () => showing(page, 'button', 'Next').click()),
    );
  }
  await page.context().close();
  return shown;
}

runBrowserBench(async (browser, url) => {
  for (const cpuRate of CPU_RATES) {
    const all: Samples = { toMap: [], tap: [], limitTap: [], toBill: [] };
    const profiles: string[] = [];
    for (let run = 0; run < PAGES; run += 1) {
      const shown = await onePage(browser, url, cpuRate, run === PAGES - 1 ? profiles : undefined);
      for (const key of Object.keys(all) as (keyof Samples)[]) all[key].push(...shown[key]);
    }
    console.log(
      `booking steps, ${cpuRate}x CPU, press to frame shown, ${PAGES} pages (${load()}):`,
    );
    console.log(pressLine('journey details "Next" to seat map drawn', all.toMap));
    console.log(pressLine('seat tap', all.tap));
    console.log(pressLine('seat tap that reaches or leaves the limit', all.limitTap));
    console.log(pressLine('seat map "Next" to bill drawn', all.toBill));
    for (const lines of profiles) console.log(lines);
  }
});
