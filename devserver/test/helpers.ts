// Starts a server on a free port with a temporary database, and speaks to it over HTTP.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { addDays, appDate, DEFAULT_TIME_ZONE, isoDate } from '../dates';
import { DEMO_PASSENGER } from '../demo';
import { API_BASE, buildServer, routesOf, type ServerOptions } from '../server';

export interface TestServer {
  url: string;
  dbPath: string;
  dir: string;
  lines: string[];
  /** Every route's method and path, as registered. */
  routes: { method: string; url: string }[];
  close: () => Promise<void>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = options.dbPath
    ? path.dirname(options.dbPath)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-test-'));
  const dbPath = options.dbPath ?? path.join(dir, 'db.sqlite');
  const lines: string[] = [];
  const app = await buildServer({
    staticDir: path.join(dir, 'no-dist'),
    ...options,
    dbPath,
    log: (line) => lines.push(line),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dbPath,
    dir,
    lines,
    routes: routesOf(app),
    close: () => app.close(),
  };
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Runs `body` against a server of its own, then closes it and removes its folder. */
export async function withServer(
  options: Partial<ServerOptions>,
  body: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startServer(options);
  try {
    await body(server);
  } finally {
    await server.close();
    removeDir(server.dir);
  }
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export function formOf(fields: Record<string, string | number> | [string, string][]): FormData {
  const form = new FormData();
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [k, v] of entries) form.append(k, String(v));
  return form;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: res.status, body, headers: res.headers };
}

/** GET an API path (after the base path). */
export async function get(server: TestServer, p: string, token?: string): Promise<Answer> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  return answer(await fetch(`${server.url}${API_BASE}/${p}`, { headers }));
}

/** The pay detail of a paid form that names no payment yet. */
export const UNPAID_DETAIL = 'This is pay details';

let captures = 0;

/**
 * A COMPLETED capture of `amount` USD written into the PayPal stand-in's records, as if the payer
 * had paid; returns the pay detail that names it.
 */
export function paidCapture(server: TestServer, amount: string, status = 'COMPLETED'): string {
  captures += 1;
  const id = `CAPTEST${process.pid}X${captures}`;
  const order = `ORDTEST${process.pid}X${captures}`;
  const at = new Date().toISOString();
  const db = new Database(server.dbPath);
  try {
    db.prepare(
      `INSERT INTO paypal_orders (id, status, body, amount, currency, return_url, cancel_url,
         capture_id, create_time, update_time) VALUES (?, 'COMPLETED', '{}', ?, 'USD', '', '', ?, ?, ?)`,
    ).run(order, amount, id, at, at);
    db.prepare(
      `INSERT INTO paypal_captures (id, order_id, status, amount, currency, cents, create_time,
         update_time) VALUES (?, ?, ?, ?, 'USD', ?, ?, ?)`,
    ).run(id, order, status, amount, Math.round(Number(amount) * 100), at, at);
  } finally {
    db.close();
  }
  return `PayPal capture ${id}, order ${order}`;
}

/**
 * A paid booking form as the app sends it after PayPal took the money: one that names no payment
 * gets a capture of its grand total (rounded as the app charges it). Any other form is left as
 * it is, so tests of the proof send what they mean.
 */
function withPayment(server: TestServer, p: string, fields: [string, string][]) {
  const field = (name: string) => fields.find(([k]) => k === name)?.[1];
  if (!p.endsWith('tickets/booking') || field('paydetail') !== UNPAID_DETAIL) return fields;
  const due = Math.floor(Number(field('grandtotal')) + 0.5);
  if (!Number.isFinite(due) || due <= 0) return fields;
  const detail = paidCapture(server, String(due));
  return fields.map(([k, v]): [string, string] => [k, k === 'paydetail' ? detail : v]);
}

/** POST a multipart form to an API path. */
export async function post(
  server: TestServer,
  p: string,
  fields: Record<string, string | number> | [string, string][],
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const sent = Array.isArray(fields) ? withPayment(server, p, fields) : fields;
  return answer(
    await fetch(`${server.url}${API_BASE}/${p}`, { method: 'POST', body: formOf(sent), headers }),
  );
}

/** Any request to a full path of the server. */
export async function raw(server: TestServer, p: string, init: RequestInit = {}): Promise<Answer> {
  return answer(await fetch(`${server.url}${p}`, { redirect: 'manual', ...init }));
}

export async function login(
  server: TestServer,
  userid: string = DEMO_PASSENGER.email,
  password: string = DEMO_PASSENGER.password,
): Promise<string> {
  const res = await post(server, 'passangers/login', { userid, password, type: 'email' });
  if (res.body.status !== 'success') throw new Error(`login failed: ${JSON.stringify(res.body)}`);
  return res.body.data as string;
}

/** A date some days from today on the timetable's clock, in the app's form (2024-3-7). */
export function dayFromToday(days: number, now = new Date()): string {
  return appDate(addDays(isoDate(now, DEFAULT_TIME_ZONE), days));
}

export type Trip = Record<string, string>;

export async function tripsOn(
  server: TestServer,
  from: string,
  to: string,
  date: string,
): Promise<Trip[]> {
  const res = await post(server, 'triplist', {
    pick_location_id: from,
    drop_location_id: to,
    journeydate: date,
    returnDate: '',
  });
  if (res.body.status !== 'success') throw new Error(`no trips: ${JSON.stringify(res.body)}`);
  return res.body.data as Trip[];
}

/** The booking form, fields in the app's order (paid variant unless `paid` is false). */
export function bookingForm(
  user: Record<string, string>,
  trip: Trip,
  date: string,
  seats: string[],
  counts: [number, number, number],
  paid = true,
): [string, string][] {
  const price =
    Number(trip.adult_fair) * counts[0] +
    Number(trip.child_fair) * counts[1] +
    Number(trip.special_fair) * counts[2];
  const tax = Math.round(price * 0.18);
  const fields: [string, string][] = [
    ['login_email', user.login_email],
    ['login_mobile', user.login_mobile],
    ['first_name', user.first_name],
    ['last_name', user.last_name],
    ['id_type', 'Nid'],
    ['country_id', user.country_id],
    ['id_number', user.id_number],
    ['address', user.address],
    ['city', user.city],
    ['zip_code', user.zip_code],
    ['trip_id', trip.trip_id],
    ['subtripId', trip.subtripId],
    ['pick_location_id', trip.pick_location_id],
    ['drop_location_id', trip.drop_location_id],
    ['pickstand', ''],
    ['dropstand', ''],
    ['totalprice', String(price)],
    ['aseat', String(counts[0])],
    ['cseat', String(counts[1])],
    ['spseat', String(counts[2])],
    ['journeydate', date],
    ['returndate', ''],
    ['paydetail', UNPAID_DETAIL],
    ['vehicle_id', trip.vehicle_id],
    ['seatnumbers', seats.join(',')],
    ['totalseat', String(seats.length)],
    ['payment_status', paid ? 'paid' : 'unpaid'],
  ];
  if (paid) fields.push(['partialpay', ''], ['pay_method', 'paypal']);
  fields.push(
    ['grandtotal', String(price + price * 0.18)],
    ['discount', '0'],
    ['tax', String(tax)],
  );
  return fields;
}

/** The form with some fields replaced or added (or removed, when the value is null). */
export function changed(
  fields: [string, string][],
  over: Record<string, string | null>,
): [string, string][] {
  const kept = fields
    .filter(([k]) => over[k] !== null)
    .map(([k, v]): [string, string] => [k, k in over ? (over[k] as string) : v]);
  const added = Object.entries(over).filter(
    (e): e is [string, string] => e[1] !== null && !fields.some(([k]) => k === e[0]),
  );
  return [...kept, ...added];
}

/** The unpaid variant of a paid booking form. */
export function unpaidOf(fields: [string, string][]): [string, string][] {
  return fields
    .filter(([k]) => k !== 'partialpay' && k !== 'pay_method')
    .map(([k, v]): [string, string] => [k, k === 'payment_status' ? 'unpaid' : v]);
}

export const DEMO_USER = {
  login_email: DEMO_PASSENGER.email,
  login_mobile: DEMO_PASSENGER.phone,
  first_name: DEMO_PASSENGER.firstname,
  last_name: DEMO_PASSENGER.lastname,
  country_id: '209',
  id_number: '1',
  address: 'a',
  city: 'b',
  zip_code: '1',
};

/**
 * The payer on PayPal's approval page: opens the order's page under `base` (a server's origin)
 * and presses Pay or Cancel, posting that button's form; the answer, redirects not followed.
 */
export async function payerPresses(
  base: string,
  orderId: string,
  button: 'Pay' | 'Cancel',
): Promise<Response> {
  const page = await fetch(`${base}/paypal/checkoutnow?token=${encodeURIComponent(orderId)}`);
  const html = await page.text();
  const form = [...html.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/g)].find((m) =>
    m[2].includes(`>${button}</button>`),
  );
  if (!form) throw new Error(`no ${button} on the approval page (${page.status})`);
  const fields = new URLSearchParams();
  for (const [, name, value] of form[2].matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
  )) {
    fields.append(name, value);
  }
  return fetch(`${base}${form[1]}`, { method: 'POST', body: fields, redirect: 'manual' });
}

// PayPal's error names with the status and the fixed message its Orders v2 and Payments v2
// documents give each.
const PAYPAL_ERRORS: Record<string, [number, string]> = {
  INVALID_REQUEST: [
    400,
    'Request is not well-formed, syntactically incorrect, or violates schema.',
  ],
  AUTHENTICATION_FAILURE: [
    401,
    'Authentication failed due to missing authorization header, or invalid authentication credentials.',
  ],
  RESOURCE_NOT_FOUND: [404, 'The specified resource does not exist.'],
  RESOURCE_CONFLICT: [409, 'The server has detected a conflict while processing this request.'],
  UNSUPPORTED_MEDIA_TYPE: [415, "The server does not support the request payload's media type."],
  UNPROCESSABLE_ENTITY: [
    422,
    'The requested action could not be performed, semantically incorrect, or failed business validation.',
  ],
  INTERNAL_SERVER_ERROR: [500, 'An internal server error occurred.'],
  SERVICE_UNAVAILABLE: [503, 'Service Unavailable.'],
};

/**
 * Checks an answer is PayPal's error form, exactly: `{name, message, debug_id, details?, links}`,
 * the message fixed by the name, each detail with an issue and a description, each link
 * PayPal's information link of the issue (or of the name when there is no detail).
 */
export function assertPaypalError(
  answer: Answer,
  expected: { status?: number; name: string; issue?: string },
  what = '',
): void {
  const [status, message] = PAYPAL_ERRORS[expected.name] ?? [];
  assert.ok(message, `${what}: ${expected.name} is no error name of PayPal's`);
  assert.equal(answer.status, expected.status ?? status, what);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, what);
  const body = answer.body;
  const keys = Object.keys(body).sort();
  assert.deepEqual(
    keys.filter((k) => k !== 'details'),
    ['debug_id', 'links', 'message', 'name'],
    `${what}: ${JSON.stringify(body)}`,
  );
  assert.equal(body.name, expected.name, what);
  assert.equal(body.message, message, what);
  assert.match(String(body.debug_id), /^[a-z0-9]{13}$/, what);
  const details = (body.details ?? []) as Record<string, unknown>[];
  assert.equal(details[0]?.issue, expected.issue, `${what}: ${JSON.stringify(body)}`);
  for (const d of details) {
    assert.equal(typeof d.issue, 'string', what);
    assert.ok(typeof d.description === 'string' && d.description !== '', what);
    if (d.location !== undefined) assert.ok(['body', 'path', 'query'].includes(String(d.location)));
  }
  const links = body.links as Record<string, unknown>[];
  assert.equal(links.length, 1, what);
  assert.match(
    String(links[0].href),
    new RegExp(
      `^https://developer\\.paypal\\.com/docs/api/(orders|payments)/v2/#error-${expected.issue ?? expected.name}$`,
    ),
    what,
  );
  assert.equal(links[0].rel, 'information_link', what);
  assert.equal(links[0].method, 'GET', what);
}
