import type { Page } from '@playwright/test';

import { DEMO_GOOGLE } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { openDrawer, SEARCH_HEADING } from './flows/account';

// A plain `npx expo export -p web` (no build settings, page as exported), made by scripts/e2e.mjs.
test.use({ staticDir: process.env.PLAIN_WEB_DIST || '.dist-plain' });
test.beforeEach(async ({ server }) => server.reset());

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const googleButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign in with Google', exact: true }).filter({ visible: true });

/** What the sign-in library keeps in this origin's storage, and whether any of it holds a token. */
const kept = (page: Page) =>
  page.evaluate(() => {
    const entries = [window.localStorage, window.sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => [key, storage.getItem(key) ?? ''] as const),
    );
    return {
      keys: entries.filter(([key]) => key.startsWith('ExpoWebBrowser')).map(([key]) => key),
      token: entries.some(([, value]) => value.includes('access_token')),
    };
  });
const NOTHING = { keys: [], token: false };

async function startGoogleSignIn(page: Page): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await googleButton(page).click();
  const popup = await opened;
  await expect(popup.getByText(DEMO_GOOGLE.email)).toBeVisible();
  // While it runs the library keeps its session here: the checks below are not vacuous.
  expect((await kept(page)).keys.length).toBeGreaterThan(0);
  return popup;
}

/** The drawer's "Login" (offered only while signed out) opens the login screen. */
async function openLogin(page: Page) {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Login', exact: true }).click();
  await expect(googleButton(page)).toBeEnabled();
}

test('Google sign-in works in a plain export, and no sign-in key outlives a closed popup, a cancel, a reload or a success', async ({
  page,
}) => {
  await openApp(page);
  await openLogin(page);

  // The popup closed by hand.
  let popup = await startGoogleSignIn(page);
  await popup.close();
  await expect.poll(() => kept(page)).toEqual(NOTHING);
  await expect(shown(page, 'Account Login')).toBeVisible();

  // "Cancel" on the consent page: the popup hands the refusal back and is closed.
  popup = await startGoogleSignIn(page);
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await popup.waitForEvent('close');
  await expect.poll(() => kept(page)).toEqual(NOTHING);
  await expect(shown(page, 'Account Login')).toBeVisible();

  // The page reloaded mid-way: its keys go, and a consent given afterwards signs nobody in and
  // leaves nothing behind; the popup, with nobody waiting for it, closes.
  popup = await startGoogleSignIn(page);
  await page.reload();
  await expect(shown(page, 'Account Login')).toBeVisible();
  expect(await kept(page)).toEqual(NOTHING);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await closed;
  expect(await kept(page)).toEqual(NOTHING);
  await expect(shown(page, 'Account Login')).toBeVisible();

  // A sign-in that goes through.
  popup = await startGoogleSignIn(page);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(shown(page, SEARCH_HEADING)).toBeVisible();
  await expect.poll(() => kept(page)).toEqual(NOTHING);
  await openDrawer(page);
  await expect(page.getByRole('menuitem', { name: 'Profile', exact: true })).toBeVisible();
});
