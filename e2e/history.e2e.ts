import type { Page } from '@playwright/test';

import { DEMO_ROUTE } from '../devserver/demo';
import { PAGES } from '../devserver/seed-data';
import { expect, openApp, test } from './fixtures';
import { openDrawer, SEARCH_HEADING, signIn } from './flows/account';
import { reachPaymentTiles } from './flows/booking';
import { bookFirstBus, searchDemoRoute } from './flows/search';

test.beforeEach(async ({ server }) => server.reset());

const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const BUS_COUNT = /^\d+ Buses$/;

async function expectAddress(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** What the browser keeps of the app's history and address: no route data, only an entry id. */
async function expectNoRouteData(page: Page) {
  const kept = await page.evaluate(() => ({
    state: JSON.stringify(window.history.state),
    search: window.location.search,
    hash: window.location.hash,
  }));
  expect(kept.state).toMatch(/^\{"id":"[\w-]+"\}$/);
  expect(kept.search).toBe('');
  expect(kept.hash).toBe('');
}

test("the browser's Back and Forward move between the search and the bus list; a reload there starts at the search", async ({
  page,
}) => {
  await openApp(page);
  await expectAddress(page, '/');
  await searchDemoRoute(page);
  const found = (await shown(page, BUS_COUNT).textContent())!;
  await expectAddress(page, '/buses');
  await expectNoRouteData(page);

  await page.goBack();
  await expect(shown(page, SEARCH_HEADING)).toBeVisible();
  await expect(page.getByText(BUS_COUNT)).toHaveCount(0);
  await expectAddress(page, '/');
  await expect(page.getByRole('button', { name: `From: ${DEMO_ROUTE.from}` })).toBeVisible();

  await page.goForward();
  await expect(shown(page, found)).toBeVisible();
  await expectAddress(page, '/buses');

  // The trips came from the search: a reload, which starts afresh, has none, so it starts there.
  await page.reload();
  await expect(shown(page, SEARCH_HEADING)).toBeVisible();
  await expectAddress(page, '/');
  await expect(page.getByText(BUS_COUNT)).toHaveCount(0);
});

test("the login gate's screens have addresses of their own, and Back walks out of them", async ({
  page,
}) => {
  await openApp(page);
  await searchDemoRoute(page);
  await bookFirstBus(page);
  await expect(shown(page, 'Account Login')).toBeVisible();
  await expectAddress(page, '/journey/login');
  await button(page, 'Sign up').click();
  await expect(shown(page, 'Registeration')).toBeVisible();
  await expectAddress(page, '/journey/signup');

  await page.goBack();
  await expect(shown(page, 'Account Login')).toBeVisible();
  await expectAddress(page, '/journey/login');
  await page.goBack();
  await expect(shown(page, BUS_COUNT)).toBeVisible();
  await expectAddress(page, '/buses');
});

test('an information page opened by its address shows itself, with the search one Back away', async ({
  page,
}) => {
  await page.goto('/about');
  await expect(page.getByRole('heading', { name: PAGES.aboutpage.title })).toBeVisible();
  await page.goBack();
  await expect(shown(page, SEARCH_HEADING)).toBeVisible();
  await expectAddress(page, '/');
  await page.goForward();
  await expect(page.getByRole('heading', { name: PAGES.aboutpage.title })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: PAGES.aboutpage.title })).toBeVisible();
  await expectAddress(page, '/about');
});

test('Back and Forward do nothing while an alert that only its buttons close is open', async ({
  page,
}) => {
  await openApp(page);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Login', exact: true }).click();
  await expect(shown(page, 'Account Login')).toBeVisible();
  await expectAddress(page, '/login');

  // Back, with the search screen behind.
  await button(page, 'Login').click();
  await expect(page.getByText('Insufficient Information')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Insufficient Information')).toBeVisible();
  await expect(shown(page, 'Account Login')).toBeVisible();
  await expectAddress(page, '/login');
  await button(page, 'OK').click();
  await expect(page.getByText('Insufficient Information')).toHaveCount(0);
  await page.goBack();
  await expect(shown(page, SEARCH_HEADING)).toBeVisible();
  await expectAddress(page, '/');

  // Forward, with the login screen ahead.
  await button(page, 'SEARCH TICKETS').click();
  await expect(page.getByText('Incomplete Information')).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Incomplete Information')).toBeVisible();
  await expect(shown(page, SEARCH_HEADING)).toBeVisible();
  await expectAddress(page, '/');
  await button(page, 'OK').click();
  await page.goForward();
  await expect(shown(page, 'Account Login')).toBeVisible();
  await expectAddress(page, '/login');
});

test('"Next" after a pay-later booking, then Forward into its screen, books nothing more', async ({
  page,
}) => {
  const bookings: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/tickets/unpaid/booking')) {
      bookings.push(request.url());
    }
  });
  await openApp(page);
  await signIn(page);
  await searchDemoRoute(page);
  await reachPaymentTiles(page);
  await button(page, 'PAY LATER').click();
  await expect(shown(page, 'Success!')).toBeVisible();
  await expectAddress(page, '/pay-later');
  await button(page, 'Next').click();
  await expect(shown(page, SEARCH_HEADING)).toBeVisible();
  await expectAddress(page, '/');

  // Forward, step by step, back onto the finished pay-later screen.
  for (const path of ['/buses', '/journey', '/seats', '/payment', '/pay-later']) {
    await page.goForward();
    await expectAddress(page, path);
  }
  // The address changes only once the screen is drawn and its effects have run: anything it
  // sent on being shown again went out before this request.
  await page.evaluate(() => fetch('/favicon.ico'));
  expect(bookings).toHaveLength(1);
});
