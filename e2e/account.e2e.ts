import { expect, openApp, test } from './fixtures';
import { openDrawer, signIn, signInAtGate } from './flows/account';
import { bookFirstBus, searchDemoRoute } from './flows/search';

test.beforeEach(async ({ server }) => server.reset());

test('the demo passenger signs in from the drawer and gets the signed-in menu', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openDrawer(page);
  await expect(page.getByRole('menuitem', { name: 'Profile' })).toBeVisible();
});

test('"Book" while signed out shows the login screens, and a sign-in there lands on the search', async ({
  page,
}) => {
  await openApp(page);
  await searchDemoRoute(page);
  await bookFirstBus(page);
  await signInAtGate(page);
  await searchDemoRoute(page);
  await bookFirstBus(page);
  await expect(
    page.getByText('Enter your Journey Details').filter({ visible: true }),
  ).toBeVisible();
});
