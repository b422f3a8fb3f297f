// The booking steps in Chromium against the local server, at 1x and 4x CPU slowdown, each timed
// inside the page from the press to the frame that shows its result: journey details' "Next" to
// the seat map drawn (its request included), a seat tap to the seat redrawn, and the seat map's
// "Next" to the bill drawn. Figures only; nothing is asserted.
// BENCH_URL: a running local server with the web export; unset, one is started here.
import type { Browser } from '@playwright/test';

import {
  freeSeats,
  nextToMap,
  reachJourneyDetails,
  SEATS_WANTED,
  showing,
  tapSeat,
} from './bookingSteps';
import {
  CPU_RATES,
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

type Samples = {
  toMap: PressTiming[];
  tap: PressTiming[];
  limitTap: PressTiming[];
  toBill: PressTiming[];
};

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
  const free = await freeSeats(page);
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
