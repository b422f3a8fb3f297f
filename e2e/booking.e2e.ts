/*
 * Walks a signed-in passenger through booking on the demo route, from the bus list to the payment
 * tiles, checking the bill along the way. The setup reseeds the server, signs in and searches, so
 * a test starts with the buses already listed. The first test takes the steps by hand, including
 * the refusals for missing seats; the second uses the shared flow and concentrates on coupon
 * limits.
 */
import type { Page } from '@playwright/test';

import { DEMO_COUPONS } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { signIn } from './flows/account';
import { applyCoupon, chooseSeatCount, reachPaymentTiles } from './flows/booking';
import { bookFirstBus, searchDemoRoute } from './flows/search';

const showingButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

const showingText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** A bill row, read as one: "Sub Total: 1725/-". */
const billRow = (page: Page, label: string, value: string) =>
  page.getByLabel(`${label}: ${value}`, { exact: true }).filter({ visible: true });

/**
 * Waits until the alert has left the page, so that it cannot get in the way of the next press.
 */
async function dismissAlert(page: Page, title: string, message: string) {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
}

test.beforeEach(async ({ server, page }) => {
  await server.reset();
  await openApp(page);
  await signIn(page);
  await searchDemoRoute(page);
});

// The demo route's first bus leaves at 06:00 at an adult fare of 1725, VAT is "18.00" per cent,
// and its seats 3 and 4 are sold on each of the coming days.
test('a signed-in passenger goes from "Book" through journey details, seats and a coupon to the payment tiles', async ({
  page,
}) => {
  await bookFirstBus(page);
  await expect(showingText(page, 'Enter your Journey Details')).toBeVisible();
  await expect(showingText(page, 'Boarding Point')).toBeVisible();
  await expect(showingText(page, 'Dropping Point')).toBeVisible();
  const wifi = page.getByRole('checkbox', { name: 'Wifi' }).filter({ visible: true });
  await wifi.click();
  await expect(wifi).toBeChecked();

  // No seat count is chosen yet, so "Next" must be refused; on the seat screen it is refused again
  // until the seats asked for are picked.
  await showingButton(page, 'Next').click();
  await dismissAlert(page, 'Seats Not Selected', 'please select atleast one Seat');

  await chooseSeatCount(page, 'Adult', 1);
  await showingButton(page, 'Next').click();
  await expect(showingText(page, 'Select Your Seats')).toBeVisible();

  const sold = showingButton(page, 'Seat 3, reserved');
  await expect(sold).toBeDisabled();
  await showingButton(page, 'Next').click();
  await dismissAlert(page, 'Seats Not Selected', 'please select your 1 seats properly.');

  // A seat's accessible name carries its state, so the same seat has to be looked up as "selected"
  // once it has been pressed.
  await showingButton(page, 'Seat 5, free').click();
  await expect(showingButton(page, 'Seat 5, selected')).toBeVisible();
  // The one seat wanted is picked: every other free seat is off limits until it is unpicked.
  await expect(showingButton(page, 'Seat 6, free')).toBeDisabled();
  await showingButton(page, 'Seat 5, selected').click();
  await expect(showingButton(page, 'Seat 6, free')).toBeEnabled();
  await showingButton(page, 'Seat 6, free').click();
  await showingButton(page, 'Next').click();

  await expect(showingText(page, 'Total Bill')).toBeVisible();
  await expect(billRow(page, 'Adult Seats', '1 x 1725')).toBeVisible();
  await expect(billRow(page, 'Sub Total', '1725/-')).toBeVisible();
  // 18 per cent of 1725 is 310.5, shown rounded up as 311, and 1725 + 311 gives 2036. The fixed
  // coupon below takes 500 off that total, VAT included, leaving 1536.
  await expect(billRow(page, 'VAT (18.00%)', '311/-')).toBeVisible();
  await expect(billRow(page, 'Discount', '-')).toBeVisible();
  await expect(billRow(page, 'Total Fare', '2036/-')).toBeVisible();

  await applyCoupon(page, DEMO_COUPONS.fixed);
  await expect(billRow(page, 'Discount', '500')).toBeVisible();
  await expect(billRow(page, 'Total Fare', '1536/-')).toBeVisible();
  await expect(showingButton(page, 'PAY NOW')).toBeVisible();
  await expect(showingButton(page, 'PAY LATER')).toBeVisible();
});

test('the shared flow reaches the tiles with two seats; a refused coupon leaves the full fare', async ({
  page,
}) => {
  await reachPaymentTiles(page, { seats: 2, coupon: DEMO_COUPONS.huge });
  await expect(billRow(page, 'Adult Seats', '2 x 1725')).toBeVisible();
  // Two seats cost 3450 plus 621 VAT, 4071 in all. The discount shown equals that sum, so the
  // total ends at 0 and not below.
  await expect(billRow(page, 'Discount', '4071')).toBeVisible();
  await expect(billRow(page, 'Total Fare', '0/-')).toBeVisible();

  await page
    .getByLabel('Enter Coupon Code', { exact: true })
    .filter({ visible: true })
    .fill(DEMO_COUPONS.expired);
  await showingButton(page, 'APPLY').click();
  // A refused code also removes the coupon applied before it: the discount returns to "-" and the
  // full 4071 is due again.
  await expect(page.getByText('This coupon expired on 2020-12-31')).toBeVisible();
  await expect(billRow(page, 'Discount', '-')).toBeVisible();
  await expect(billRow(page, 'Total Fare', '4071/-')).toBeVisible();
});
