// Money that always ends in one booking or one refund: seats sold during the approval, a booking
// refused after the capture, a reload while PayPal held the answer, a capture past its time limit,
// and a second passenger on the same browser.
import type { Page } from '@playwright/test';

import { OTHER_PASSENGER } from '../devserver/seed-data';
import { expect, test } from './fixtures';
import { DEMO_LOGIN, signIn } from './flows/account';
import { reachPaymentTiles } from './flows/booking';
import {
  bookingsOnServer,
  logOut,
  paypalOrders,
  proceedToPaypal,
  sellSeats,
  signedInWithBuses,
  spoilNextPaypal,
} from './flows/payment';
import { searchDemoRoute } from './flows/search';

const showing = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true });

/** PAY NOW, then "Proceed To Pay": the PayPal window, at its Pay button. */
async function openPaypal(page: Page): Promise<Page> {
  await showing(page, 'PAY NOW').click();
  return proceedToPaypal(page);
}

test.describe('money ends in one booking or one refund', () => {
  let before: number;

  test.beforeEach(async ({ page, server }) => {
    before = await signedInWithBuses(page, server);
  });

  test('a seat sold during the approval: nothing is captured, the passenger is told and chooses again', async ({
    page,
    server,
  }) => {
    const chosen = await reachPaymentTiles(page, { seats: 1 });
    const popup = await openPaypal(page);
    await sellSeats(server, chosen, chosen.seats);
    await popup.getByRole('button', { name: 'Pay' }).click();

    await expect(shownText(page, 'Seats no longer free')).toBeVisible();
    await expect(
      shownText(
        page,
        `Seat ${chosen.seats[0]} was booked by someone else while you approved the payment. No money was taken.`,
      ),
    ).toBeVisible();
    const orders = await paypalOrders(server);
    expect(orders).toHaveLength(1);
    expect(orders[0].captures).toEqual([]);
    expect(await bookingsOnServer(server)).toHaveLength(before);

    await showing(page, 'Choose seats again').click();
    await expect(shownText(page, 'Select Your Seats')).toBeVisible();
    await expect(
      page
        .getByRole('button', { name: `Seat ${chosen.seats[0]}, reserved`, exact: true })
        .filter({ visible: true }),
    ).toBeVisible();
  });

  test('a booking refused after the capture is refunded once and said', async ({
    page,
    server,
  }) => {
    await reachPaymentTiles(page, { seats: 1 });
    await page.route('**/tickets/booking', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'error', message: 'Seat 1 is already booked', data: null }),
      }),
    );
    const popup = await openPaypal(page);
    await popup.getByRole('button', { name: 'Pay' }).click();

    await expect(shownText(page, 'Payment refunded')).toBeVisible();
    await expect(shownText(page, /Seat 1 is already booked/)).toBeVisible();
    const [order] = await paypalOrders(server);
    expect(order.captures).toHaveLength(1);
    expect(order.refunds).toHaveLength(1);
    expect(order.refunds[0]).toMatchObject({
      capture_id: order.captures[0].id,
      status: 'COMPLETED',
    });
    await expect(shownText(page, order.refunds[0].id)).toBeVisible();
    expect(await bookingsOnServer(server)).toHaveLength(before);
    await showing(page, 'Choose seats again').click();
    await expect(shownText(page, 'Select Your Seats')).toBeVisible();
  });

  test('a capture taken while the page reloads is finished at the next sign-in: one capture, one paid booking', async ({
    page,
    server,
  }) => {
    await reachPaymentTiles(page, { seats: 1 });
    const popup = await openPaypal(page);
    // PayPal takes the money and its answer never comes; the passenger reloads meanwhile.
    await spoilNextPaypal(server, { capture: { commit: true, answer: 'hang', times: 3 } });
    await popup.getByRole('button', { name: 'Pay' }).click();
    await expect(shownText(page, 'Confirming your payment with PayPal…')).toBeVisible();
    await expect.poll(async () => (await paypalOrders(server))[0]?.captures.length).toBe(1);
    await page.reload();
    await spoilNextPaypal(server, {});

    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Payment not finished' })).toBeVisible();
    const [order] = await paypalOrders(server);
    await expect(page.getByText(new RegExp(`PayPal order ${order.id}`))).toBeVisible();
    await showing(page, 'Finish now').click();
    await expect(shownText(page, 'Success!')).toBeVisible();

    const bookings = await bookingsOnServer(server);
    expect(bookings).toHaveLength(before + 1);
    expect(bookings.at(-1)).toMatchObject({
      payment_status: 'paid',
      paydetail: `PayPal capture ${order.captures[0].id}, order ${order.id}`,
    });
    const orders = await paypalOrders(server);
    expect(orders).toHaveLength(1);
    expect(orders[0].captures).toHaveLength(1);
    expect(orders[0].refunds).toEqual([]);
  });

  test('a capture past its time limit is unknown, and "Try again" settles it with one capture', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await reachPaymentTiles(page, { seats: 1 });
    const popup = await openPaypal(page);
    await spoilNextPaypal(server, { capture: { answer: 'hang' } });
    await popup.getByRole('button', { name: 'Pay' }).click();
    await expect(shownText(page, 'Confirming your payment with PayPal…')).toBeVisible();
    await page.clock.fastForward('00:31');

    await expect(shownText(page, 'Payment status unknown')).toBeVisible();
    expect(await bookingsOnServer(server)).toHaveLength(before);
    await showing(page, 'Try again').click();
    await expect(shownText(page, 'Success!')).toBeVisible();
    const orders = await paypalOrders(server);
    expect(orders.map((o) => o.captures.length)).toEqual([1]);
    expect(await bookingsOnServer(server)).toHaveLength(before + 1);
  });

  test("a second passenger sees nothing of the first one's unsettled payment and can pay", async ({
    page,
    server,
  }) => {
    await reachPaymentTiles(page, { seats: 1 });
    const popup = await openPaypal(page);
    await spoilNextPaypal(server, { capture: { commit: true, answer: 'hang', times: 3 } });
    await popup.getByRole('button', { name: 'Pay' }).click();
    await expect(shownText(page, 'Confirming your payment with PayPal…')).toBeVisible();
    await logOut(page);
    await page.reload();
    await spoilNextPaypal(server, {});

    await signIn(page, { userid: OTHER_PASSENGER.email, password: OTHER_PASSENGER.password });
    await searchDemoRoute(page);
    await reachPaymentTiles(page, { seats: 2 });
    await expect(page.getByRole('heading', { name: 'Payment not finished' })).toHaveCount(0);
    const second = await openPaypal(page);
    await expect(
      page
        .getByLabel(`Name: ${OTHER_PASSENGER.firstname} ${OTHER_PASSENGER.lastname}`, {
          exact: true,
        })
        .filter({ visible: true }),
    ).toBeVisible();
    await second.getByRole('button', { name: 'Pay' }).click();
    await expect(shownText(page, 'Success!')).toBeVisible();
    expect(await bookingsOnServer(server)).toHaveLength(before);

    // The first passenger's own sign-in still finds theirs.
    await logOut(page);
    await signIn(page, DEMO_LOGIN);
    await expect(page.getByRole('heading', { name: 'Payment not finished' })).toBeVisible();
  });
});
