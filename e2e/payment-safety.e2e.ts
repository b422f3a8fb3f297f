// The payment screens off the happy path: nobody signed in, a lost PayPal answer, nothing to
// pay, and an answer that comes after the passenger left.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_LOGIN, openDrawer, SEARCH_HEADING, submitLogin } from './flows/account';
import { reachPaymentTiles } from './flows/booking';
import {
  bookingsOnServer,
  logOut,
  paypalOrders,
  proceedToPaypal,
  signedInWithBuses,
  spoilNextPaypal,
  watchPayments,
} from './flows/payment';

const showing = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true });

/** "Total Fare" as the bill shows it. */
const totalFare = (page: Page) => page.getByLabel(/^Total Fare: /).filter({ visible: true });

async function expectSignInAgain(page: Page) {
  await expect(page.getByRole('heading', { name: 'Sign in again' })).toBeVisible();
}

test.describe('payments off the happy path', () => {
  let before: number;

  test.beforeEach(async ({ page, server }) => {
    before = await signedInWithBuses(page, server);
  });

  test('after a logout with the bill open, no payment button sends anything; signing in again returns to the bill', async ({
    page,
    server,
  }) => {
    await reachPaymentTiles(page, { seats: 2 });
    const fare = await totalFare(page).getAttribute('aria-label');
    const sent = watchPayments(page);
    await logOut(page);
    await expect(shownText(page, 'Total Bill')).toBeVisible();

    for (const tile of ['PAY LATER', 'PAY NOW']) {
      await showing(page, tile).click();
      await expectSignInAgain(page);
      await showing(page, 'Cancel').click();
      await expect(shownText(page, 'Total Bill')).toBeVisible();
    }

    // The alert's "Login" comes back to the same bill.
    await showing(page, 'PAY NOW').click();
    await showing(page, 'Login').click();
    await submitLogin(page, DEMO_LOGIN, 'Total Bill');
    await expect(totalFare(page)).toHaveAttribute('aria-label', fare!);

    // Signed out again on the confirmation: nobody's name, and "Proceed To Pay" asks again.
    await showing(page, 'PAY NOW').click();
    await expect(shownText(page, 'Confirm Payment')).toBeVisible();
    await logOut(page);
    await expect(
      page.getByLabel('Name: -', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await showing(page, 'Proceed To Pay').click();
    await expectSignInAgain(page);
    await showing(page, 'Cancel').click();

    expect(sent).toEqual([]);
    expect(await paypalOrders(server)).toEqual([]);
    expect(await bookingsOnServer(server)).toHaveLength(before);
  });

  test('a capture whose answer is lost is read back from PayPal and booked once, capturing once', async ({
    page,
    server,
  }) => {
    await reachPaymentTiles(page, { seats: 1 });
    await showing(page, 'PAY NOW').click();
    const popup = await proceedToPaypal(page);
    // The browser itself resends (up to twice) a POST whose reused connection closed with no
    // answer, and those resends must meet the same loss.
    await spoilNextPaypal(server, { capture: { commit: true, answer: 'drop', times: 10 } });
    await popup.getByRole('button', { name: 'Pay' }).click();

    await expect(shownText(page, 'Success!')).toBeVisible();
    const bookings = await bookingsOnServer(server);
    expect(bookings).toHaveLength(before + 1);
    expect(bookings.at(-1)).toMatchObject({ payment_status: 'paid', totalseat: '1' });
    const orders = await paypalOrders(server);
    expect(orders).toHaveLength(1);
    expect(orders[0].captures).toHaveLength(1);
    expect(bookings.at(-1)?.paydetail).toContain(orders[0].captures[0].id);
  });

  test('nothing to pay is said, with the way to "PAY LATER", and nothing reaches PayPal', async ({
    page,
    server,
  }) => {
    await reachPaymentTiles(page, { seats: 1, coupon: 'MEGA99999' });
    const sent = watchPayments(page);
    await showing(page, 'PAY NOW').click();
    await expect(
      page.getByLabel('Total Price: 0/-', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await showing(page, 'Proceed To Pay').click();
    await expect(page.getByRole('heading', { name: 'Nothing to pay' })).toBeVisible();
    await expect(page.getByText(/PayPal can't take a payment of 0.*"PAY LATER"/)).toBeVisible();
    await showing(page, 'Back to the bill').click();
    await expect(shownText(page, 'Total Bill')).toBeVisible();
    expect(sent).toEqual([]);
    expect(await paypalOrders(server)).toEqual([]);
  });

  test('a pay-later refusal that arrives after "Home" leaves the search screen as it is', async ({
    page,
  }) => {
    await reachPaymentTiles(page, { seats: 1 });
    let release: () => Promise<void> = async () => undefined;
    const held = new Promise<void>((arrived) => {
      void page.route('**/tickets/unpaid/booking', (route) => {
        release = () =>
          route.fulfill({
            status: 409,
            contentType: 'application/json',
            body: JSON.stringify({
              status: 'error',
              message: 'Seat 1 is already booked',
              data: null,
            }),
          });
        arrived();
      });
    });
    await showing(page, 'PAY LATER').click();
    await held;
    await openDrawer(page);
    await page.getByRole('menuitem', { name: 'Home', exact: true }).click();
    await expect(shownText(page, SEARCH_HEADING)).toBeVisible();

    const answered = page.waitForResponse('**/tickets/unpaid/booking');
    await release();
    await answered;
    // Give the answer time to do whatever it would do.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Seat 1 is already booked')).toHaveCount(0);
    await expect(shownText(page, SEARCH_HEADING)).toBeVisible();
    await expect(shownText(page, 'Total Bill')).toHaveCount(0);
  });
});
