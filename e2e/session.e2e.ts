import type { Page } from '@playwright/test';

import { DEMO_PASSENGER } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { DEMO_LOGIN, openDrawer, signIn } from './flows/account';

/** Every key and value of the page's localStorage and sessionStorage. */
const storedTexts = (page: Page) =>
  page.evaluate(() =>
    [window.localStorage, window.sessionStorage].flatMap((store) =>
      Object.keys(store).flatMap((key) => [key, store.getItem(key) ?? '']),
    ),
  );

/** The stored texts that hold the token or any part of the passenger's record. */
const sessionTexts = (texts: string[], token: string) =>
  texts.filter(
    (text) =>
      text === '@user_data' ||
      [token, DEMO_PASSENGER.email, DEMO_PASSENGER.phone, DEMO_PASSENGER.lastname].some((part) =>
        text.includes(part),
      ),
  );

test.beforeEach(async ({ server }) => server.reset());

test('the sign-in token and the user record are kept out of localStorage and sessionStorage, signed in and signed out', async ({
  page,
}) => {
  await openApp(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/passangers/login'));
  await signIn(page, DEMO_LOGIN);
  const token = ((await (await answer).json()) as { data: string }).data;
  expect(token.length).toBeGreaterThanOrEqual(32);

  // Signed in, so both are held (in memory): the drawer offers the profile.
  await openDrawer(page);
  await expect(page.getByRole('menuitem', { name: 'Profile', exact: true })).toBeVisible();
  expect(sessionTexts(await storedTexts(page), token)).toEqual([]);

  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Logged out Successfully')).toBeVisible();
  expect(sessionTexts(await storedTexts(page), token)).toEqual([]);
});
