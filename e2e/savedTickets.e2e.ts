/*
 * Opens a ticket online, cuts the network and checks that the history and the same ticket still
 * show, with a line saying that they are a saved copy. Values read online, the ticket's id and its
 * total fare, are the yardstick for the offline view. The page is not reloaded in between, so the
 * code already loaded has to draw the screens, make the picture and copy the invitation. Last, the
 * network returns and a retry must remove the saved-copy line.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_ROUTE } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { openDrawer, signIn } from './flows/account';

/**
 * Anchored at both ends, so the line must hold the time and nothing after it; the time itself is
 * not compared.
 */
const SAVED_LINE = /^Saved copy, last updated \d\d:\d\d$/;

/**
 * A string must match the whole text, while a pattern does its own matching. Hidden matches are
 * dropped, so a text on a covered screen does not count.
 */
const showing = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Shows the history afresh: from the search screen, so the screen asks the server again. */
async function showHistoryAfresh(page: Page) {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Home', exact: true }).click();
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Booking History', exact: true }).click();
}

test('a ticket opened once opens again with the network gone, and still saves and shares', async ({
  page,
  context,
  server,
}) => {
  await server.reset();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await signIn(page);
  await showHistoryAfresh(page);
  await expect(page.getByRole('heading', { name: 'Booking History' })).toBeVisible();
  const ticket = page.getByRole('button', { name: /^Ticket ZV/ }).filter({ visible: true });
  await expect(ticket).toHaveCount(3);
  // The id comes from the button's label with the "Ticket " prefix cut off; the later checks on
  // the offline ticket and the file name rest on it.
  const id = (await ticket.first().getAttribute('aria-label'))!.slice('Ticket '.length);
  await ticket.first().click();
  // Waiting for the bill means the ticket has its fares before the total is read and the network
  // is cut.
  await expect(showing(page, 'Sub-total')).toBeVisible();
  // One step up from the label is the element that holds it, so the text read should include the
  // amount as well as the words "Total Fare".
  const total = await showing(page, 'Total Fare').first().locator('xpath=..').innerText();
  // The line must be absent online, or seeing it later would say nothing about being offline.
  await expect(showing(page, SAVED_LINE)).toHaveCount(0);

  await context.setOffline(true);
  await showHistoryAfresh(page);
  await expect(showing(page, SAVED_LINE)).toBeVisible();
  await expect(ticket).toHaveCount(3);
  await button(page, `Ticket ${id}`).click();
  await expect(showing(page, SAVED_LINE)).toBeVisible();
  await expect(
    page.getByRole('img', { name: 'Ticket QR code' }).filter({ visible: true }),
  ).toHaveCount(2);
  // Two matches, as with the QR codes: the ticket is drawn in two copies and both carry the
  // number.
  await expect(showing(page, `Ticket No :  ${id}`)).toHaveCount(2);
  await expect(showing(page, 'Fleet :  -')).toHaveCount(0);
  expect(await showing(page, 'Total Fare').first().locator('xpath=..').innerText()).toBe(total);

  // The picture maker was fetched when the ticket first opened: nothing more is needed now.
  const download = page.waitForEvent('download');
  await button(page, 'DOWNLOAD').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`ticket-${id}.png`);
  const bytes = readFileSync(await file.path());
  // These eight bytes are the signature that opens a PNG file, so a file with just the right name
  // does not pass.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  await expect(showing(page, 'Saved To Phone Successfully')).toBeVisible();

  await button(page, 'SHARE').click();
  await expect(showing(page, 'Invitation copied to the clipboard')).toBeVisible();
  // The places are swapped because the seeded trip runs from the demo route's end to its start.
  // The double backslash leaves an escaped dot in the pattern, which matches a real full stop.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`^I am travelling from ${DEMO_ROUTE.to} to ${DEMO_ROUTE.from}\\.`),
  );

  // Back online, "Try again" puts the fresh ticket in its place.
  await context.setOffline(false);
  await button(page, 'Try again').click();
  await expect(showing(page, SAVED_LINE)).toHaveCount(0);
  await expect(showing(page, 'Sub-total')).toBeVisible();
});
