// One cold start of the web app in Chromium (a fresh context, nothing cached): when the search
// heading is first painted (the app's own mark), and the main-thread tasks over 50 ms before it
// and in the time after it.
import type { Browser } from '@playwright/test';

import { openPage } from './browser';

const HEADING_MARK = 'search-heading'; // TicketSearchScreen's SEARCH_HEADING_MARK

export type StartLoad = { heading: number; before: number[]; after: number[] };

/** Loads `url` at `rate` times CPU slowdown and watches it for `settleMs` after the heading. */
export async function coldStart(
  browser: Browser,
  url: string,
  rate: number,
  settleMs: number,
): Promise<StartLoad> {
  const page = await openPage(browser, rate);
  await page.goto(url);
  const heading = await page
    .waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
      HEADING_MARK,
      { timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  // Long tasks are reported once they end; give the one the heading came in a moment to arrive.
  await page.waitForTimeout(Math.max(settleMs, 100));
  const tasks = await page.evaluate(() => window.__bench.longTasks);
  await page.context().close();
  return {
    heading,
    before: tasks.filter((t) => t.start < heading).map((t) => t.duration),
    after: tasks.filter((t) => t.start >= heading).map((t) => t.duration),
  };
}
