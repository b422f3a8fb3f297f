// Shared steps of the booking road, from a bus list to the payment tiles.
import { expect, type Page } from '@playwright/test';

import { bookFirstBus } from './search';

/** Screens below the top one stay in the page, hidden: only what is showing counts. */
const showing = (page: Page, role: 'button' | 'menuitem', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Chooses a seat count in the "Adult", "Child" or "Special" drop-down of journey details. */
export async function chooseSeatCount(
  page: Page,
  kind: 'Adult' | 'Child' | 'Special',
  count: number,
): Promise<void> {
  await showing(page, 'button', new RegExp(`^${kind} seats: `)).click();
  await showing(page, 'menuitem', String(count)).click();
  await expect(showing(page, 'button', `${kind} seats: ${count}`)).toBeVisible();
}

/** Picks the first `count` free seats of the seat map, front to back. */
export async function pickFreeSeats(page: Page, count: number): Promise<string[]> {
  const picked: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const seat = showing(page, 'button', /^Seat .+, free$/).first();
    const label = (await seat.getAttribute('aria-label'))!;
    const number = label.slice('Seat '.length, -', free'.length);
    await seat.click();
    await expect(showing(page, 'button', `Seat ${number}, selected`)).toBeVisible();
    picked.push(number);
  }
  return picked;
}

/** Applies a coupon code that the server accepts and waits for the confirmation. */
export async function applyCoupon(page: Page, code: string): Promise<void> {
  await page.getByLabel('Enter Coupon Code', { exact: true }).filter({ visible: true }).fill(code);
  await showing(page, 'button', 'APPLY').click();
  await expect(page.getByText('Coupon Verification Successfull')).toBeVisible();
}

/**
 * From a bus list already shown, for a signed-in passenger: "Book" on the first bus, that many
 * adult seats (1 unless told) on journey details, the first free seats on the seat map, then
 * optionally a coupon the server accepts; ends with the payment tiles showing.
 */
export async function reachPaymentTiles(
  page: Page,
  opts: { seats?: number; coupon?: string } = {},
): Promise<{ seats: string[]; tripId: string; date: string }> {
  const seats = opts.seats ?? 1;
  const seatMap = page.waitForRequest(/\/tickets\/seat\/[^/]+\/[^/]+$/);
  await bookFirstBus(page);
  await expect(
    page.getByText('Enter your Journey Details').filter({ visible: true }),
  ).toBeVisible();
  await chooseSeatCount(page, 'Adult', seats);
  await showing(page, 'button', 'Next').click();
  await expect(page.getByText('Select Your Seats').filter({ visible: true })).toBeVisible();
  const picked = await pickFreeSeats(page, seats);
  const [tripId, date] = new URL((await seatMap).url()).pathname
    .split('/')
    .slice(-2)
    .map(decodeURIComponent);
  await showing(page, 'button', 'Next').click();
  await expect(page.getByText('Total Bill').filter({ visible: true })).toBeVisible();
  if (opts.coupon) await applyCoupon(page, opts.coupon);
  await expect(showing(page, 'button', 'PAY NOW')).toBeVisible();
  await expect(showing(page, 'button', 'PAY LATER')).toBeVisible();
  return { seats: picked, tripId, date };
}
