import { expect, type Page } from '@playwright/test';

import { DEMO_PASSENGER } from '../../devserver/demo';

export type Credentials = { userid: string; password: string };

/** The demo passenger of the local server, by e-mail. */
export const DEMO_LOGIN: Credentials = {
  userid: DEMO_PASSENGER.email,
  password: DEMO_PASSENGER.password,
};

export const SEARCH_HEADING = 'Find the Best Ticket for Yourself!';

/** The control of the screen on top: screens below it in the stack stay in the page, hidden. */
const shown = (page: Page, role: 'button' | 'menuitem', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

/**
 * Fills the login screen that is showing and presses "Login"; waits for the screen it lands on
 * (the search screen unless told otherwise).
 */
export async function submitLogin(page: Page, who: Credentials, landing = SEARCH_HEADING) {
  const heading = page.getByText('Account Login', { exact: true }).filter({ visible: true });
  await expect(heading).toBeVisible();
  await page
    .getByLabel('Enter Email or Phone', { exact: true })
    .filter({ visible: true })
    .fill(who.userid);
  await page
    .getByLabel('Enter your Password', { exact: true })
    .filter({ visible: true })
    .fill(who.password);
  await shown(page, 'button', 'Login').click();
  await expect(page.getByText(landing).filter({ visible: true })).toBeVisible();
  await expect(heading).toHaveCount(0);
}

/** Opens the drawer from the current screen. */
export async function openDrawer(page: Page) {
  await shown(page, 'button', 'Open menu').click();
  // Fully in view: the drawer has finished sliding in.
  await expect(page.getByRole('menuitem', { name: 'Home', exact: true })).toBeInViewport({
    ratio: 1,
  });
}

/**
 * Signs in through the drawer's "Login" (the demo passenger unless told otherwise) and waits
 * until the app is back on the search screen.
 */
export async function signIn(page: Page, who: Credentials = DEMO_LOGIN): Promise<void> {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Login', exact: true }).click();
  await submitLogin(page, who);
}

export const JOURNEY_HEADING = 'Enter your Journey Details';

/**
 * Signs in on the login screen that the sign-in gate shows after "Book", then waits for the
 * journey details of that bus, where a sign-in at the gate goes on to.
 */
export async function signInAtGate(page: Page, who: Credentials = DEMO_LOGIN): Promise<void> {
  await submitLogin(page, who, JOURNEY_HEADING);
}
