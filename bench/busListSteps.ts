// The bus list's steps as the benches take them: a search answered with the bench's own trips,
// and sorts timed from the press to the frame that shows the re-ordered list.
import type { Browser, Page } from '@playwright/test';

import { DEMO_ROUTE } from '../devserver/demo';
import { SORT_ORDERS, sortTrips } from '../screens/buses/busList';
import type { TripRecord } from '../state/records';
import { openPage, timePress, type PressOptions, type PressTiming } from './browser';
import { pickTomorrow } from './bookingSteps';
import { makeTrips } from './trips';

async function pick(page: Page, field: 'From' | 'To', name: string) {
  await page.getByRole('button', { name: new RegExp(`^${field}: `) }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

export const firstCard = (name: string | null) => ({ kind: 'firstCard', arg: name }) as const;

export type BusList = { page: Page; trips: TripRecord[]; search: PressTiming };

/** A fresh page at `cpuRate` on the bus list of `count` trips, the search timed to its first card. */
export async function openBusList(
  browser: Browser,
  url: string,
  count: number,
  cpuRate: number,
  options?: PressOptions,
): Promise<BusList> {
  const trips = makeTrips(count);
  const page = await openPage(browser, cpuRate);
  await page.route('**/triplist', (route) =>
    route.fulfill({ json: { status: 'success', message: `${count} buses found`, data: trips } }),
  );
  await page.goto(url);
  await page.getByText('Find the Best Ticket for Yourself!').waitFor({ timeout: 60_000 });
  await pick(page, 'From', DEMO_ROUTE.from);
  await pick(page, 'To', DEMO_ROUTE.to);
  // The trips leave at 06:00: searched for today, they would say "Departed" later in the day.
  await pickTomorrow(page);
  const button = page.getByRole('button', { name: /SEARCH TICKETS/ });
  const search = await timePress(page, firstCard(null), () => button.click(), options);
  return { page, trips, search };
}

/**
 * `count` sorts in turn (the sort sheet opened first), each by an order that moves a new trip to
 * the top of the list the last one left. The list is in the order the trips came. `extra`: one
 * more sort, handed its timed press (to profile it, say), its timing left out.
 */
export async function timeSorts(
  page: Page,
  trips: TripRecord[],
  count: number,
  options?: PressOptions,
  extra?: (timed: () => Promise<PressTiming>) => Promise<unknown>,
) {
  await page.getByRole('button', { name: 'Sort By' }).click();
  const timings: PressTiming[] = [];
  let current = trips;
  let last = -1;
  for (let i = 0; i < count + (extra ? 1 : 0); i += 1) {
    const next = SORT_ORDERS.map((_, k) => (last + 1 + k) % SORT_ORDERS.length).find(
      (k) => k !== last && sortTrips(current, SORT_ORDERS[k])[0] !== current[0],
    );
    if (next === undefined) throw new Error('no order moves a new trip to the top');
    const sorted = sortTrips(current, SORT_ORDERS[next]);
    const row = page.getByRole('radio', { name: SORT_ORDERS[next] });
    const timed = () =>
      timePress(page, firstCard(sorted[0].company_name), () => row.click(), options);
    if (i < count) timings.push(await timed());
    else await extra?.(timed);
    [current, last] = [sorted, next];
  }
  return timings;
}
