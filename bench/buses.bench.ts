// The bus list with 20, 200 and 2,000 trips in Chromium, at 1x and 4x CPU slowdown: the search
// to the first card drawn, and a sort and an "Apply", each timed inside the page from the press
// to the frame that shows the re-ordered or filtered list. Figures only; nothing is asserted.
// BENCH_URL: a running local server with the web export; unset, one is started here.
import type { Browser } from '@playwright/test';

import { fareEnds, filterTrips, type FareRange } from '../screens/buses/busList';
import { CPU_RATES, pressLine, runBrowserBench, timePress, type PressTiming } from './browser';
import { firstCard, openBusList, timeSorts } from './busListSteps';
import { load } from './figures';
import { profiledPress } from './profile';

// BENCH_TRIPS (say "200") picks some of the sizes.
const SIZES = process.env.BENCH_TRIPS
  ? process.env.BENCH_TRIPS.split(',').map(Number)
  : [20, 200, 2000];
const PAGES = 3;
const SORTS_PER_PAGE = 4;
const APPLIES = 3;

type Samples = { firstCard: PressTiming[]; sort: PressTiming[]; apply: PressTiming[] };

/**
 * `profiles` set: one more "Apply" and one more sort, each profiled, their summaries kept there
 * (their timings, taken with the profiler on, stay out of the samples).
 */
async function onePage(
  browser: Browser,
  url: string,
  count: number,
  cpuRate: number,
  profiles?: string[],
) {
  const { page, trips, search } = await openBusList(browser, url, count, cpuRate);
  const shown: Samples = { firstCard: [search], sort: [], apply: [] };

  // "Apply" and "Discard" in turn; the received trips are in the order they came. The slider
  // starts at the lowest fare, which keeps every trip: its low end is first raised past the
  // first trip's fare, a step of 100 for each Page Up.
  const [lowest, highest] = fareEnds(trips);
  const raises = Math.max(1, Math.ceil((Number(trips[0].adult_fair) + 1 - lowest) / 100));
  const range: FareRange = [Math.min(lowest + raises * 100, highest), highest];
  const expectedApplied = filterTrips(trips, range)[0]?.company_name ?? null;
  const sheet = page.getByText('Filter Buses', { exact: true });
  for (let i = 0; i < APPLIES + (profiles ? 1 : 0); i += 1) {
    await page.getByRole('button', { name: 'Filter' }).click();
    const apply = page.getByRole('button', { name: 'Apply' });
    if (i === 0) {
      const low = page.getByRole('slider', { name: 'Lowest fare' });
      for (let k = 0; k < raises; k += 1) await low.press('PageUp');
    }
    await apply.waitFor();
    const timed = () => timePress(page, firstCard(expectedApplied), () => apply.click());
    if (i < APPLIES) shown.apply.push(await timed());
    else profiles?.push((await profiledPress(page, '"Apply"', timed)).lines);
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  const profileSort = profiles
    ? async (timed: () => Promise<PressTiming>) =>
        profiles.push((await profiledPress(page, 'sort', timed)).lines)
    : undefined;
  shown.sort.push(...(await timeSorts(page, trips, SORTS_PER_PAGE, undefined, profileSort)));
  await page.context().close();
  return shown;
}

runBrowserBench(async (browser, url) => {
  for (const cpuRate of CPU_RATES) {
    for (const count of SIZES) {
      const all: Samples = { firstCard: [], sort: [], apply: [] };
      const profiles: string[] = [];
      for (let run = 0; run < PAGES; run += 1) {
        const last = run === PAGES - 1;
        const shown = await onePage(browser, url, count, cpuRate, last ? profiles : undefined);
        all.firstCard.push(...shown.firstCard);
        all.sort.push(...shown.sort);
        all.apply.push(...shown.apply);
      }
      console.log(
        `bus list, ${count} trips, ${cpuRate}x CPU, press to frame shown, ${PAGES} pages (${load()}):`,
      );
      console.log(pressLine('search to first card (answer from the bench)', all.firstCard));
      console.log(pressLine('sort', all.sort));
      console.log(pressLine('"Apply"', all.apply));
      for (const lines of profiles) console.log(lines);
    }
  }
});
