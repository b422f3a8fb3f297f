/*
 * Takes the token from the server's answer to the sign-in and looks for it in everything the page
 * has put in its two web storages, once signed in and once signed out. The user record's key
 * serves as a control: it must be there after signing in and gone after logging out.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { DEMO_LOGIN, openDrawer, signIn } from './flows/account';

/** Every key and value of the page's localStorage and sessionStorage. */
const storedTexts = (page: Page) =>
  page.evaluate(() =>
    [window.localStorage, window.sessionStorage].flatMap((store) =>
      Object.keys(store).flatMap((key) => [key, store.getItem(key) ?? '']),
    ),
  );

test.beforeEach(async ({ server }) => server.reset());

test('the sign-in token is kept out of localStorage and sessionStorage, signed in and signed out', async ({
  page,
}) => {
  await openApp(page);
  // Listening starts before the sign-in, as the answer may arrive while signIn is still running.
  const answer = page.waitForResponse((r) => r.url().endsWith('/passangers/login'));
  await signIn(page, DEMO_LOGIN);
  const token = ((await (await answer).json()) as { data: string }).data;
  // A very short value could turn up inside other stored text by chance.
  expect(token.length).toBeGreaterThanOrEqual(32);

  // The browser's storage is in use (the user record's copy), only the token is not in it.
  const signedIn = await storedTexts(page);
  expect(signedIn).toContain('@user_data');
  // Looks inside the texts, so a token wrapped in a JSON record is found too.
  expect(signedIn.filter((text) => text.includes(token))).toEqual([]);

  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Logged out Successfully')).toBeVisible();
  const signedOut = await storedTexts(page);
  expect(signedOut).not.toContain('@user_data');
  expect(signedOut.filter((text) => text.includes(token))).toEqual([]);
});
