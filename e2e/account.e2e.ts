import type { Page } from '@playwright/test';

import { DEMO_GOOGLE, DEMO_PASSENGER } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import {
  DEMO_LOGIN,
  openDrawer,
  SEARCH_HEADING,
  signIn,
  signInAtGate,
  submitLogin,
} from './flows/account';
import { searchDemoRoute } from './flows/search';

test.beforeEach(async ({ server }) => server.reset());

/** Screens below the top one stay in the page, hidden: only what is showing counts. */
const showing = (page: Page, role: 'button' | 'menuitem', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openFromDrawer(page: Page, title: string) {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: title, exact: true }).click();
}

/** Opens the drawer and checks its entries, by their accessible names (the icons are glyphs). */
async function expectMenu(page: Page, titles: string[], { open = true } = {}) {
  if (open) await openDrawer(page);
  const rows = page.getByRole('menuitem');
  await expect
    .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-label'))))
    .toEqual(titles);
}

const SIGNED_OUT_MENU = ['Home', 'Login', 'About us', 'Policy', 'FAQ'];
const SIGNED_IN_MENU = [
  'Home',
  'Profile',
  'Booking History',
  'About us',
  'Policy',
  'FAQ',
  'Logout',
];

test('a new passenger registers in two steps, then signs in and gets the signed-in drawer', async ({
  page,
}) => {
  const newcomer = { userid: 'neema.mushi@example.test', password: 'Mushi-2024' };
  await openApp(page);
  await openFromDrawer(page, 'Login');
  await showing(page, 'button', 'Sign up').click();
  await expect(page.getByText('Registeration').filter({ visible: true })).toBeVisible();
  const typed: [string, string][] = [
    ['First Name', 'Neema'],
    ['Last Name', 'Mushi'],
    ['Email', newcomer.userid],
    ['Phone Number', '0755123456'],
    ['Password', newcomer.password],
    ['Confirm Password', newcomer.password],
  ];
  for (const [label, text] of typed) await field(page, label).fill(text);
  await showing(page, 'button', 'Continue').click();

  await showing(page, 'button', 'Register').click();
  await expect(page.getByText('Please select your country.')).toBeVisible();
  await showing(page, 'button', 'OK').click();
  await showing(page, 'button', /^Select Country/).click();
  await showing(page, 'button', 'Pakistan').click();
  await expect(showing(page, 'button', 'Select Country Pakistan')).toBeVisible();
  await showing(page, 'button', 'Register').click();
  await expect(page.getByText('Registration Successful')).toBeVisible();
  await expect(page.getByText('Proceed to login.')).toBeVisible();
  await showing(page, 'button', 'OK').click();

  await submitLogin(page, newcomer);
  await expectMenu(page, SIGNED_IN_MENU);
  await expect(page.getByText('Powered by : Dorlan')).toBeVisible();
});

test('a refused login shows the server message and leaves the passenger signed out', async ({
  page,
}) => {
  await openApp(page);
  await openFromDrawer(page, 'Login');
  await field(page, 'Enter Email or Phone').fill(DEMO_PASSENGER.phone);
  await field(page, 'Enter your Password').fill('not-the-password');
  await showing(page, 'button', 'Login').click();
  await expect(page.getByText('Login Failed.Try Again')).toBeVisible();
  await expect(page.getByText('Wrong e-mail, phone number or password')).toBeVisible();
  await showing(page, 'button', 'OK').click();
  await expect(page.getByText('Login Failed.Try Again')).toHaveCount(0);
  await expect(page.getByText('Account Login').filter({ visible: true })).toBeVisible();
});

test('the profile is saved, the password changed with a sign-out, and logout signs out too', async ({
  page,
}) => {
  const newPassword = 'zenvika-renewed';
  await openApp(page);
  await signIn(page);
  await expectMenu(page, SIGNED_IN_MENU);
  await expect(page.getByText('Powered by : Velquist')).toBeVisible();
  await page.getByRole('menuitem', { name: 'Profile' }).click();

  await expect(field(page, 'First Name')).toHaveValue(DEMO_PASSENGER.firstname);
  await expect(showing(page, 'button', 'Change')).toHaveCount(0);
  await field(page, 'City').fill('Moshi');
  await showing(page, 'button', 'Change').click();
  await expect(showing(page, 'button', 'Change')).toHaveCount(0);
  await expect(field(page, 'City')).toHaveValue('Moshi');

  await showing(page, 'button', 'Change Password').click();
  await field(page, 'Old Password').fill(DEMO_PASSENGER.password);
  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm Password').fill(newPassword);
  await showing(page, 'button', 'Change Password').click();
  await expect(page.getByText('Password Changed Successfully')).toBeVisible();
  await showing(page, 'button', 'OK').click();
  await expect(page.getByText(SEARCH_HEADING).filter({ visible: true })).toBeVisible();
  await expectMenu(page, SIGNED_OUT_MENU);

  // The old password no longer works; the new one does, and the saved city came from the server.
  await page.getByRole('menuitem', { name: 'Login' }).click();
  await field(page, 'Enter Email or Phone').fill(DEMO_LOGIN.userid);
  await field(page, 'Enter your Password').fill(DEMO_LOGIN.password);
  await showing(page, 'button', 'Login').click();
  await expect(page.getByText('Login Failed.Try Again')).toBeVisible();
  await showing(page, 'button', 'OK').click();
  await submitLogin(page, { userid: DEMO_LOGIN.userid, password: newPassword });
  await openFromDrawer(page, 'Profile');
  await expect(field(page, 'City')).toHaveValue('Moshi');

  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByText('Are you Sure')).toBeVisible();
  await showing(page, 'button', 'cancel').click();
  await expect(page.getByText('Are you Sure')).toHaveCount(0);
  await expectMenu(page, SIGNED_IN_MENU, { open: false });
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await showing(page, 'button', 'Yes').click();
  await expect(page.getByText('Logged out Successfully')).toBeVisible();
  // Logout leaves the open screen in place; what it showed of the record is gone.
  await expect(field(page, 'City')).toHaveValue('');
  await expectMenu(page, SIGNED_OUT_MENU);
});

test('Google sign-in through the consent page signs in; "Cancel" there changes nothing', async ({
  page,
}) => {
  await openApp(page);
  await openFromDrawer(page, 'Login');
  const google = showing(page, 'button', 'Sign in with Google');
  await expect(google).toBeEnabled();

  const refused = page.waitForEvent('popup');
  await google.click();
  const cancelPage = await refused;
  await cancelPage.getByRole('button', { name: 'Cancel' }).click();
  await cancelPage.waitForEvent('close');
  await expect(page.getByText('Account Login').filter({ visible: true })).toBeVisible();

  const consent = page.waitForEvent('popup');
  await google.click();
  const popup = await consent;
  await expect(popup.getByText(DEMO_GOOGLE.email)).toBeVisible();
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(SEARCH_HEADING).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Account Login')).toHaveCount(0);
  await openFromDrawer(page, 'Profile');
  await expect(field(page, 'First Name')).toHaveValue(DEMO_GOOGLE.givenName);
  await expect(field(page, 'Last Name')).toHaveValue(DEMO_GOOGLE.familyName);
});

test('"Book" while signed out shows the login screens, and a sign-in there goes on to that bus', async ({
  page,
}) => {
  await openApp(page);
  const list = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/triplist'));
  await searchDemoRoute(page);
  const trips = (await (await list).json()).data as { trip_id: string }[];
  // The second card, so that the first bus would be a wrong guess.
  await page.getByRole('button', { name: 'Book', exact: true }).nth(1).click();
  await expect(showing(page, 'button', 'Sign in with Google')).toBeVisible();
  const points = page.waitForRequest((r) => r.url().includes('/triplist/boardings/'));
  await signInAtGate(page);
  expect(new URL((await points).url()).pathname).toMatch(
    new RegExp(`/triplist/boardings/${trips[1].trip_id}$`),
  );
  await expect(page.getByText(SEARCH_HEADING).filter({ visible: true })).toHaveCount(0);
  await expect(showing(page, 'button', 'Next')).toBeVisible();
});

test('"Home" from the drawer after the history returns to the one search screen', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await searchDemoRoute(page);
  await openFromDrawer(page, 'Booking History');
  await expect(page.getByText(/^\d+ Buses$/).filter({ visible: true })).toHaveCount(0);
  await openFromDrawer(page, 'Home');
  await expect(page.getByText(SEARCH_HEADING).filter({ visible: true })).toBeVisible();
  // Nothing is left above or below it: the bus list is gone from the page.
  await expect(page.getByText(/^\d+ Buses$/)).toHaveCount(0);
  await expect(page.getByText(SEARCH_HEADING)).toHaveCount(1);
});
