// The booking's steps as the benches take them: the demo passenger's road to the journey details,
// the seat map's "Next" and a seat tap, each timed from the press to the frame that shows it.
import type { Page, Request } from '@playwright/test';

import { DEMO_PASSENGER, DEMO_ROUTE } from '../devserver/demo';
import { readSeatMap } from '../screens/booking/seatMap';
import { formDate, spokenDate } from '../screens/search/dates';
import { labelOf, timePress, type PressOptions, type PressTiming } from './browser';

export const SEATS_WANTED = 4;
export const SEAT = '[role="button"][aria-label^="Seat "]';

export const showing = (page: Page, role: 'button' | 'menuitem', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/**
 * Tomorrow as the departure date, in the search form's calendar: none of tomorrow's trips has
 * left, whatever the hour the bench runs at (today's say "Departed" once their time has passed).
 */
export async function pickTomorrow(page: Page): Promise<void> {
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await showing(page, 'button', /^Departure Date /).click();
  if (tomorrow.getMonth() !== today.getMonth()) {
    await showing(page, 'button', 'Next month').click();
  }
  const spelt = spokenDate(formDate(tomorrow)).split(' ').slice(1).join(' ');
  await showing(page, 'button', new RegExp(`\\b${spelt}\\b`)).click();
  await showing(page, 'button', `Departure Date ${formDate(tomorrow)}`).waitFor();
}

const SEAT_MAP_URL = '/tickets/seat/';

type SeatMapWatch = { inFlight: Set<Request>; latest?: Promise<number> };
const watches = new WeakMap<Page, SeatMapWatch>();

const isSeatMap = (request: Request) => request.url().includes(SEAT_MAP_URL);

/**
 * Follows the page's seat map requests: the journey details ask for the map before "Next", so
 * the seats expected are those of the latest answer, whenever it came.
 */
function watchSeatMaps(page: Page): SeatMapWatch {
  const known = watches.get(page);
  if (known) return known;
  const watch: SeatMapWatch = { inFlight: new Set() };
  page.on('request', (request) => {
    if (isSeatMap(request)) watch.inFlight.add(request);
  });
  const done = (request: Request) => watch.inFlight.delete(request);
  page.on('requestfailed', done);
  page.on('requestfinished', done);
  page.on('response', (response) => {
    if (!isSeatMap(response.request())) return;
    watch.latest = response
      .json()
      .then((body) => (readSeatMap(body.seatlayout) ?? []).flat().filter(Boolean).length);
  });
  watches.set(page, watch);
  return watch;
}

/** Signs in as the demo passenger, searches the demo route for tomorrow and books the first bus. */
export async function reachJourneyDetails(page: Page, url: string) {
  watchSeatMaps(page);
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
  await pickTomorrow(page);
  await showing(page, 'button', /SEARCH TICKETS/).click();
  await showing(page, 'button', 'Book').click();
  await page.getByText('Enter your Journey Details').filter({ visible: true }).waitFor();
  await showing(page, 'button', /^Adult seats: /).click();
  await showing(page, 'menuitem', String(SEATS_WANTED)).click();
}

/**
 * "Next" on the journey details, timed until every seat of the map the server sent is drawn.
 * The screen asks for the map once seats are wanted (and again on coming back to it); the press
 * is made once that answer is in, as a passenger choosing seats would give it time to be, so it
 * times drawing the map, not the network.
 */
export async function nextToMap(page: Page, options?: PressOptions): Promise<PressTiming> {
  const watch = watchSeatMaps(page);
  // A request the screen has just made reaches the bench a moment later.
  await page.waitForTimeout(100);
  for (let waited = 0; watch.inFlight.size > 0 && waited < 10_000; waited += 20) {
    await page.waitForTimeout(20);
  }
  // The map is drawn in one go: its first seat shows the frame it came in; the bench then checks
  // that all of them came, as the latest answer holds them.
  const timing = await timePress(
    page,
    { kind: 'count', arg: { selector: SEAT, count: 1 } },
    () => showing(page, 'button', 'Next').click(),
    options,
  );
  if (!watch.latest) throw new Error('the page was sent no seat map');
  const expected = await watch.latest;
  const drawn = await page.locator(SEAT).count();
  if (drawn < expected) throw new Error(`the map drew ${drawn} of ${expected} seats`);
  return timing;
}

/** A tap on a seat of the map, timed until its label (free, picked, …) has changed. */
export async function tapSeat(
  page: Page,
  seatNumber: string,
  options?: PressOptions,
): Promise<PressTiming> {
  const prefix = `Seat ${seatNumber}, `;
  const before = await labelOf(page, prefix);
  const seat = page.locator(`[aria-label^="${prefix}"]`).first();
  await seat.scrollIntoViewIfNeeded();
  return timePress(
    page,
    { kind: 'labelChanged', arg: { prefix, before } },
    () => seat.click(),
    options,
  );
}

/** The numbers of the seats the map shows as free, in its order. */
export function freeSeats(page: Page): Promise<string[]> {
  return page
    .locator(SEAT)
    .evaluateAll((seats) =>
      seats
        .map((seat) => /^Seat (.+), free$/.exec(seat.getAttribute('aria-label') ?? '')?.[1])
        .filter((n): n is string => n !== undefined),
    );
}
