import type { Page } from '@playwright/test';

import { DEMO_ROUTE } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { openDrawer, SEARCH_HEADING, signIn } from './flows/account';
import { pickArea, pickDepartureDay } from './flows/search';

test.beforeEach(async ({ server }) => server.reset());

type ScriptGate = {
  /** While set, every script beyond those the start page names is refused. */
  on: boolean;
  /** Scripts let through even while the gate is on. */
  allowed: Set<string>;
  /** The paths refused so far, in order. */
  refused: string[];
};

/**
 * Refuses the scripts the page asks for after its start, as a dropped connection would. The
 * start's own scripts are the ones its page names or carries: the code fetched on demand is told
 * apart by being asked for later, not by its file name (one of its chunks shares the start's
 * prefix).
 */
async function gateLaterScripts(page: Page): Promise<ScriptGate> {
  const html = await (await page.request.get('/')).text();
  // (The start code itself travels in the page, so it may name none.)
  const start = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const gate: ScriptGate = { on: false, allowed: new Set(), refused: [] };
  await page.route('**/*.js', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (start.has(path) || !gate.on || gate.allowed.has(path)) return route.continue();
    gate.refused.push(path);
    return route.abort('internetdisconnected');
  });
  return gate;
}

const showing = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

test('a calendar or a screen that fails to download says so, and "Try again" fetches it; the search choices stay', async ({
  page,
}) => {
  const gate = await gateLaterScripts(page);
  gate.on = true;
  await openApp(page);
  // The later screens are fetched in the background soon after the start: refused.
  await expect.poll(() => gate.refused.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const laterScreens = new Set(gate.refused);

  await pickArea(page, 'From', DEMO_ROUTE.from);
  await pickArea(page, 'To', DEMO_ROUTE.to);
  await button(page, /^Departure Date /).click();
  await expect(showing(page, 'The calendar could not be loaded.')).toBeVisible();
  const calendar = gate.refused.filter((path) => !laterScreens.has(path));
  expect(calendar.length).toBeGreaterThan(0);
  for (const path of calendar) gate.allowed.add(path);
  await button(page, 'Try again').click();
  await expect(button(page, 'Next month')).toBeVisible();
  // Closed again, then a day picked the way a passenger does.
  await button(page, /^Departure Date /).click();
  const day = await pickDepartureDay(page);

  // The bus list's code is still refused: its screen says so, with the menu as a way out.
  await button(page, /SEARCH TICKETS/).click();
  await expect(showing(page, 'This screen could not be loaded.')).toBeVisible();
  await expect(button(page, 'Open menu')).toBeVisible();
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Home', exact: true }).click();
  await expect(showing(page, SEARCH_HEADING)).toBeVisible();
  await expect(button(page, `From: ${DEMO_ROUTE.from}`)).toBeVisible();
  await expect(button(page, `To: ${DEMO_ROUTE.to}`)).toBeVisible();
  await expect(button(page, `Departure Date ${day}`)).toBeVisible();

  // Opened again it fails again; once the connection is back, "Try again" brings the list.
  await button(page, /SEARCH TICKETS/).click();
  await expect(showing(page, 'This screen could not be loaded.')).toBeVisible();
  gate.on = false;
  await button(page, 'Try again').click();
  await expect(page.getByText(/^\d+ Buses$/).filter({ visible: true })).toBeVisible();
});

test('DOWNLOAD says when the picture maker did not arrive when the ticket opened, and fetches it again on the next press', async ({
  page,
}) => {
  const gate = await gateLaterScripts(page);
  await openApp(page);
  await signIn(page);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Booking History', exact: true }).click();
  // The picture maker is fetched when a ticket opens: the connection drops just before.
  const ticket = page.getByRole('button', { name: /^Ticket ZV/ }).first();
  await expect(ticket).toBeVisible();
  gate.on = true;
  await ticket.click();
  await expect(page.getByText('Passenger Copy')).toBeVisible();
  await expect.poll(() => gate.refused.length).toBeGreaterThan(0);

  await button(page, 'DOWNLOAD').click();
  await expect(page.getByText('Ticket not saved')).toBeVisible();
  await expect(
    page.getByText(
      'The picture maker could not be loaded. Check the connection and press DOWNLOAD again.',
    ),
  ).toBeVisible();
  expect(gate.refused.length).toBeGreaterThan(0);
  await button(page, 'OK').click();

  gate.on = false;
  const download = page.waitForEvent('download');
  await button(page, 'DOWNLOAD').click();
  expect((await download).suggestedFilename()).toMatch(/^ticket-ZV.*\.png$/);
  await expect(page.getByText('Saved To Phone Successfully')).toBeVisible();
});
