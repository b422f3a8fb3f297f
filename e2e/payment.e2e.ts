import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { reachPaymentTiles } from './flows/booking';
import { bookingsOnServer, paypalFrame, signedInWithBuses } from './flows/payment';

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

  test('PayPal: "Pay" on the approval page captures, records a paid booking and shows success', async ({
    page,
    server,
  }) => {
    await showing(page, 'PAY NOW').click();
    await expect(page.getByText('Confirm Payment').filter({ visible: true })).toBeVisible();
    const price = await page
      .getByText(/^\d+\/-$/)
      .filter({ visible: true })
      .first()
      .textContent();
    await showing(page, 'Proceed To Pay').click();

    const frame = paypalFrame(page);
    await expect(frame.getByText(`USD ${price!.replace('/-', '')}`)).toBeVisible();
    await frame.getByRole('button', { name: 'Pay' }).click();

    await expect(page.getByText('Success!').filter({ visible: true })).toBeVisible();
    await expect(page.locator('iframe[title="PayPal"]')).toHaveCount(0);
    const bookings = await bookingsOnServer(server);
    expect(bookings).toHaveLength(before + 1);
    expect(bookings.at(-1)).toMatchObject({
      payment_status: 'paid',
      pay_method: 'paypal',
      totalseat: '2',
    });

    await showing(page, 'Next').click();
    await expect(
      page.getByText('Find the Best Ticket for Yourself!').filter({ visible: true }),
    ).toBeVisible();
  });

  test('PayPal: "Cancel" on the approval page returns to the confirmation and books nothing', async ({
    page,
    server,
  }) => {
    await showing(page, 'PAY NOW').click();
    await showing(page, 'Proceed To Pay').click();
    await paypalFrame(page).getByRole('button', { name: 'Cancel' }).click();

    await expect(page.locator('iframe[title="PayPal"]')).toHaveCount(0);
    await expect(showing(page, 'Proceed To Pay')).toBeVisible();
    await expect(page.getByText('Success!')).toHaveCount(0);
    expect(await bookingsOnServer(server)).toHaveLength(before);
  });
});
