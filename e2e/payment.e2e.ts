import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { reachPaymentTiles } from './flows/booking';
import {
  bookingsOnServer,
  paypalOrders,
  proceedToPaypal,
  signedInWithBuses,
} from './flows/payment';

const showing = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test.describe('paying for a booking', () => {
  let before: number;

  test.beforeEach(async ({ page, server }) => {
    before = await signedInWithBuses(page, server);
    await reachPaymentTiles(page, { seats: 2 });
  });

  test('pay later records an unpaid booking and ends on the success panel', async ({
    page,
    server,
  }) => {
    await showing(page, 'PAY LATER').click();
    await expect(page.getByText('Success!').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Happy Travelling!').filter({ visible: true })).toBeVisible();

    const bookings = await bookingsOnServer(server);
    expect(bookings).toHaveLength(before + 1);
    const booking = bookings.at(-1)!;
    expect(booking.payment_status).toBe('unpaid');
    expect(booking.totalseat).toBe('2');

    await showing(page, 'Notify').click();
    await expect(page.getByText('You will be Reminded on the Day of travel!')).toBeVisible();
    await showing(page, 'Next').click();
    await expect(
      page.getByText('Find the Best Ticket for Yourself!').filter({ visible: true }),
    ).toBeVisible();
  });

  test('PayPal: the press opens a window (a neutral page until the order exists, then PayPal); "Pay" there captures, books paid and shows success', async ({
    page,
    server,
    context,
  }) => {
    // Popups are blocked as in any browser: a page that was not pressed opens no window.
    const idle = await context.newPage();
    // It tries as the document starts: Playwright's own calls into a page count as a press.
    await idle.addInitScript(() => {
      (window as { opened?: boolean }).opened = window.open('about:blank') !== null;
    });
    await idle.goto('/');
    await expect
      .poll(() => idle.evaluate(() => (window as { opened?: boolean }).opened))
      .toBe(false);
    await idle.close();

    await showing(page, 'PAY NOW').click();
    await expect(page.getByText('Confirm Payment').filter({ visible: true })).toBeVisible();
    const price = (await page
      .getByText(/^\d+\/-$/)
      .filter({ visible: true })
      .first()
      .textContent())!;

    let release: () => Promise<void> = async () => undefined;
    const held = new Promise<void>((arrived) => {
      void page.route('**/paypal/v2/checkout/orders', (route) => {
        release = () => route.continue();
        arrived();
      });
    });
    const popup = await proceedToPaypal(page);
    await held;
    await expect(popup.getByText('Opening PayPal…')).toBeVisible();
    await expect(page.getByText('Approve in PayPal')).toHaveCount(0);
    await release();

    await expect(popup.getByText(`USD ${price.replace('/-', '')}`)).toBeVisible();
    await expect(page.getByText('Approve in PayPal').filter({ visible: true })).toBeVisible();
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Pay' }).click();
    await closed;

    await expect(page.getByText('Success!').filter({ visible: true })).toBeVisible();
    const bookings = await bookingsOnServer(server);
    expect(bookings).toHaveLength(before + 1);
    expect(bookings.at(-1)).toMatchObject({
      payment_status: 'paid',
      pay_method: 'paypal',
      totalseat: '2',
    });
    const orders = await paypalOrders(server);
    expect(orders).toHaveLength(1);
    expect(orders[0].capture_id).not.toBeNull();

    await showing(page, 'Next').click();
    await expect(
      page.getByText('Find the Best Ticket for Yourself!').filter({ visible: true }),
    ).toBeVisible();
  });

  test('PayPal: "Cancel" in the window, closing it, or leaving the screen takes nothing; a new press pays', async ({
    page,
    server,
  }) => {
    await showing(page, 'PAY NOW').click();
    const first = await proceedToPaypal(page);
    const cancelled = first.waitForEvent('close');
    await first.getByRole('button', { name: 'Cancel' }).click();
    await cancelled;
    await expect(showing(page, 'Proceed To Pay')).toBeVisible();
    await expect(page.getByText('Approve in PayPal')).toHaveCount(0);

    const second = await proceedToPaypal(page);
    await expect(second.getByRole('button', { name: 'Pay' })).toBeVisible();
    await second.close();
    await expect(page.getByText('Approve in PayPal')).toHaveCount(0);
    await expect(showing(page, 'Proceed To Pay')).toBeVisible();
    expect(await bookingsOnServer(server)).toHaveLength(before);
    expect((await paypalOrders(server)).map((o) => o.capture_id)).toEqual([null, null]);

    // The browser's Back leaves the screen, and the window goes with it.
    const third = await proceedToPaypal(page);
    const left = third.waitForEvent('close');
    await page.goBack();
    await left;
    await expect(page.getByText('Total Bill').filter({ visible: true })).toBeVisible();

    await showing(page, 'PAY NOW').click();
    const fourth = await proceedToPaypal(page);
    await fourth.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Success!').filter({ visible: true })).toBeVisible();
    expect(await bookingsOnServer(server)).toHaveLength(before + 1);
  });

  test('PayPal: a blocked window is offered by an alert whose button opens PayPal', async ({
    page,
    server,
  }) => {
    await showing(page, 'PAY NOW').click();
    // The browser blocks the press's window once, as a stricter blocker would.
    await page.evaluate(() => {
      const open = window.open;
      window.open = (() => {
        window.open = open;
        return null;
      }) as typeof open;
    });
    await showing(page, 'Proceed To Pay').click();
    await expect(page.getByRole('heading', { name: 'PayPal window blocked' })).toBeVisible();

    const opened = page.waitForEvent('popup');
    await showing(page, 'Open PayPal').click();
    const popup = await opened;
    await popup.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Success!').filter({ visible: true })).toBeVisible();
    expect((await bookingsOnServer(server)).at(-1)).toMatchObject({ payment_status: 'paid' });
  });
});
