import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_ROUTE } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { openDrawer, signIn } from './flows/account';
import { reachPaymentTiles } from './flows/booking';
import { codeBoxes, pngSize, readCodesAtHalfSize } from './flows/qr';
import { formDate } from '../screens/search/dates';
import { counterTime } from '../screens/tickets/paymentStatus';
import { searchDemoRoute } from './flows/search';

async function openMenuItem(page: Page, item: string) {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

async function openHistory(page: Page) {
  await openMenuItem(page, 'Booking History');
  await expect(page.getByRole('heading', { name: 'Booking History' })).toBeVisible();
}

const cards = (page: Page) => page.getByLabel(/^Booking ZV/);
const cardIds = (page: Page) =>
  cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')!.slice(8)));

// The seed numbers the demo passenger's bookings 003 (oldest, reviewed), 004 and 005 (newest).
const bySeq = (ids: string[], seq: string) => ids.find((id) => id.endsWith(seq))!;

test.describe('booking history, tickets and ratings', () => {
  test.beforeEach(async ({ page, server }) => {
    await server.reset();
    await openApp(page);
    await signIn(page);
    await openHistory(page);
    await expect(cards(page)).toHaveCount(3);
  });

  test('lists the bookings newest first; the reviewed trip offers no "Rate"', async ({ page }) => {
    const ids = await cardIds(page);
    expect(ids.map((id) => id.slice(-3))).toEqual(['005', '004', '003']);
    // The newest was never paid: its trip left a week ago, and the server freed its seats.
    await expect(cards(page).nth(0)).toContainText('Released: not paid in time');
    await expect(cards(page).nth(1)).toContainText('Paid (PayPal)');
    await expect(cards(page).nth(2)).toContainText('Paid (PayPal)');
    await expect(cards(page).first()).toContainText(`${DEMO_ROUTE.to}-${DEMO_ROUTE.from}`);
    await expect(page.getByRole('button', { name: `Rate ${ids[0]}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `Rate ${ids[1]}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `Ticket ${ids[2]}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `Rate ${ids[2]}` })).toHaveCount(0);
  });

  test('a ticket opens with both copies and QR codes, and DOWNLOAD saves a PNG they scan from at half its size', async ({
    page,
    context,
  }) => {
    const id = bySeq(await cardIds(page), '004');
    await page.getByRole('button', { name: `Ticket ${id}` }).click();
    await expect(page.getByText('Passenger Copy')).toBeVisible();
    await expect(page.getByText('Agency Copy')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Ticket QR code' })).toHaveCount(2);
    await expect(page.getByText(`Ticket No :  ${id}`)).toHaveCount(2);
    await expect(page.getByText('Seat No :  (2) 7,8')).toHaveCount(2);
    // The trip was found again (its journey date has passed): fleet and fares are known.
    await expect(page.getByText('Fleet :  -')).toHaveCount(0);
    await expect(page.getByText('Sub-total')).toBeVisible();
    // What this bus has on board, as the server names it for the booking.
    await expect(page.getByText(/^Bus Facilities :\s+-$/)).toHaveCount(0);
    await expect(page.getByText(/^Bus Facilities :\s+\S/).first()).toBeVisible();
    // Both copies; the history below the ticket stays in the page, hidden.
    await expect(
      page.getByText('Paid (PayPal)', { exact: true }).filter({ visible: true }),
    ).toHaveCount(2);

    // Each code, with its quiet zone, is at least a quarter of the ticket wide on screen.
    const paper = (await page.getByTestId('ticket-paper').boundingBox())!;
    for (const code of await page.getByRole('img', { name: 'Ticket QR code' }).all()) {
      expect((await code.boundingBox())!.width).toBeGreaterThanOrEqual(paper.width / 4);
    }

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'DOWNLOAD' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`ticket-${id}.png`);
    const bytes = readFileSync(await file.path());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(bytes.length).toBeGreaterThan(10_000);
    await expect(page.getByText('Saved To Phone Successfully')).toBeVisible();

    // Both codes read back from the picture shrunk to half, each as wide as on screen, with
    // its quiet zone white all round.
    const codes = await readCodesAtHalfSize(
      context,
      bytes,
      await codeBoxes(page, 'ticket-paper', bytes),
    );
    expect(codes).toHaveLength(2);
    const { width } = pngSize(bytes);
    for (const code of codes) {
      expect(code.text).toMatch(
        new RegExp(
          `^\\{Bus_Registeration_No:T \\d+ [A-Z]+,TicketId:${id},journeyDate:\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\}$`,
        ),
      );
      expect(code.quietZone).toBe(true);
      // The code's own modules are 4/5 of its whole width, the quiet zone the rest.
      expect((code.width * 5) / 4).toBeGreaterThanOrEqual(width / 4);
    }
    expect(codes[0].text).toBe(codes[1].text);
  });

  test('SHARE hands the invitation over without a share sheet', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page
      .getByRole('button', { name: /^Ticket ZV/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'SHARE' }).click();
    await expect(page.getByText('Invitation copied to the clipboard')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `I am travelling from ${DEMO_ROUTE.to} to ${DEMO_ROUTE.from}.Join me in my Journey.` +
        'Book your tickets from Zenvika | Download The app from: {link goes here .}',
    );
  });

  test('a rating is sent, and the history shown afresh offers no "Rate" for it', async ({
    page,
  }) => {
    const id = bySeq(await cardIds(page), '005');
    await page.getByRole('button', { name: `Rate ${id}` }).click();
    await expect(page.getByText('How Was your Trip?')).toBeVisible();
    const stars = page.getByRole('slider', { name: 'Rating' });
    const box = (await stars.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    await expect(page.getByText('4.0', { exact: true })).toBeVisible();
    await page.getByLabel('Review').fill('On time and a friendly crew.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Rating Submitted Successfully')).toBeVisible();

    // Back on the same history: it still offers "Rate" until shown afresh.
    await expect(page.getByRole('heading', { name: 'Booking History' })).toBeVisible();
    await expect(page.getByRole('button', { name: `Rate ${id}` })).toBeVisible();
    await openMenuItem(page, 'Home');
    await openHistory(page);
    await expect(page.getByRole('button', { name: `Ticket ${id}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `Rate ${id}` })).toHaveCount(0);
  });
});

test('after a pay-later booking its success, its history card and its ticket say it is unpaid, and until when', async ({
  page,
  server,
}) => {
  await server.reset();
  await openApp(page);
  await signIn(page);
  await searchDemoRoute(page); // tomorrow
  await reachPaymentTiles(page, { seats: 1 });
  const answer = page.waitForResponse((r) => r.url().endsWith('/tickets/unpaid/booking'));
  await page
    .getByRole('button', { name: 'PAY LATER', exact: true })
    .filter({ visible: true })
    .click();
  const booked = (await (await answer).json()).data as {
    booking_id: string;
    grandtotal: string;
    hold_until: string;
  };
  // The hold's end as the counter reads it: on the operator's clock.
  const until = counterTime(new Date(booked.hold_until), 'Africa/Dar_es_Salaam');
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown('Success!')).toBeVisible();
  await expect(shown(`Booking ${booked.booking_id}: not paid yet`)).toBeVisible();
  await expect(shown(`Amount due: ${booked.grandtotal}/-`)).toBeVisible();
  await expect(
    shown(`Pay at the counter by ${until}: seats that are not paid by then are released.`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true }).click();

  await openHistory(page);
  await expect(cards(page)).toHaveCount(4);
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  const first = cards(page).first();
  await expect(first).toContainText(`${DEMO_ROUTE.from}-${DEMO_ROUTE.to}`);
  await expect(first).toContainText(`Departue Date:${formDate(tomorrow)}`);
  await expect(first).toContainText(`Unpaid: pay at the counter by ${until}`);
  const [id] = await cardIds(page);
  expect(id).toBe(booked.booking_id);
  expect((await cardIds(page)).slice(1).map((x) => x.slice(-3))).toEqual(['005', '004', '003']);

  await page.getByRole('button', { name: `Ticket ${id}` }).click();
  await expect(page.getByText(`Ticket No :  ${id}`)).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Ticket QR code' })).toHaveCount(2);
  await expect(page.getByText('Fleet :  -')).toHaveCount(0);
  await expect(shown(`Unpaid: pay at the counter by ${until}`)).toHaveCount(2);
});
