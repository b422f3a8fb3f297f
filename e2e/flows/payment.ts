// Shared steps and server checks of the payment screens.
import { expect, type Page } from '@playwright/test';

import { DEMO_PASSENGER } from '../../devserver/demo';
import { openApp, type LocalServer } from '../fixtures';
import { openDrawer, signIn } from './account';
import { searchDemoRoute } from './search';

const API = '/adminpanel/modules/api/v1/';

export type Booking = Record<string, string>;

/** The demo passenger's bookings as the server holds them, oldest first. */
export async function bookingsOnServer(server: LocalServer): Promise<Booking[]> {
  const form = new FormData();
  form.append('userid', DEMO_PASSENGER.email);
  form.append('password', DEMO_PASSENGER.password);
  const login = await (
    await fetch(`${server.url}${API}passangers/login`, { method: 'POST', body: form })
  ).json();
  const answer = await fetch(`${server.url}${API}passangers/tickets`, {
    headers: { Authorization: `Bearer ${login.data}` },
  });
  const { data } = await answer.json();
  return Array.isArray(data) ? data : [];
}

export type PaypalOrderRecord = {
  id: string;
  status: string;
  capture_id: string | null;
  captures: { id: string; status: string; amount: string }[];
  refunds: { id: string; capture_id: string; status: string; amount: string }[];
};

/** Every order the PayPal stand-in holds; those with a `capture_id` are money taken. */
export async function paypalOrders(server: LocalServer): Promise<PaypalOrderRecord[]> {
  return (await fetch(`${server.url}/__test/paypal/orders`)).json();
}

/** Spoils the PayPal stand-in's next capture (or order creation) answer. */
export async function spoilNextPaypal(
  server: LocalServer,
  faults: Partial<
    Record<
      'capture' | 'order' | 'refund',
      { answer?: string; commit?: boolean; times?: number; pending?: boolean }
    >
  >,
): Promise<void> {
  const answer = await fetch(`${server.url}/__test/paypal/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  if (!answer.ok) throw new Error(`fault not set: ${answer.status}`);
}

/** The payment requests the page sends: to PayPal, and bookings to the booking server. */
export function watchPayments(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.pathname.startsWith('/paypal/v') ||
      /\/tickets\/(unpaid\/)?booking$/.test(url.pathname)
    ) {
      seen.push(`${request.method()} ${url.pathname}`);
    }
  });
  return seen;
}

/** Logs out from the drawer; the open screen stays. */
export async function logOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Logged out Successfully')).toBeVisible();
}

/** Presses "Proceed To Pay" and gives the PayPal window that the press opens. */
export async function proceedToPaypal(page: Page): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await page
    .getByRole('button', { name: 'Proceed To Pay', exact: true })
    .filter({ visible: true })
    .click();
  return opened;
}

/**
 * A fresh server, the demo passenger signed in and the demo route's buses shown; returns how
 * many bookings the passenger had before.
 */
export async function signedInWithBuses(page: Page, server: LocalServer): Promise<number> {
  await server.reset();
  const before = (await bookingsOnServer(server)).length;
  await openApp(page);
  await signIn(page);
  await searchDemoRoute(page);
  return before;
}

/** Books seats as another passenger through the local server, as if at the same moment. */
export async function sellSeats(
  server: LocalServer,
  trip: { tripId: string; date: string },
  seats: string[],
): Promise<void> {
  const answer = await fetch(`${server.url}/__test/bookings/sell`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ trip_id: trip.tripId, journeydate: trip.date, seats }),
  });
  if (!answer.ok) throw new Error(`seats not sold: ${answer.status}`);
}
