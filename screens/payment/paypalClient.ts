import { settings } from '../../state/settings';
import { base64 } from './base64';

export type PaypalLink = { rel?: string; href?: string; method?: string };
export type PaypalOrder = {
  id?: string;
  status?: string;
  links?: PaypalLink[];
  [field: string]: unknown;
};

type Operation = 'generateToken' | 'createOrder' | 'captureOrder';

/** A PayPal request that failed. Holds PayPal's own reason, never the request or its secrets. */
export class PaypalError extends Error {
  constructor(
    readonly operation: Operation,
    readonly status?: number,
    /** PayPal's explanation from its error answer, when it gave one. */
    readonly reason?: string,
  ) {
    super(
      status === undefined
        ? 'PayPal could not be reached.'
        : (reason ?? `PayPal answered with an error (${status}).`),
    );
    this.name = 'PaypalError';
  }
}

const REASON_MAX = 300;

/** PayPal's explanation in an error answer: an order error's detail, its message, or an OAuth error. */
export function reasonOf(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!body || typeof body !== 'object') return undefined;
  const b = body as {
    details?: { description?: unknown }[];
    message?: unknown;
    error_description?: unknown;
  };
  const found = [b.details?.[0]?.description, b.message, b.error_description].find(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
  return found?.slice(0, REASON_MAX);
}

// Only the operation and the status reach the console: never the credentials or a token.
function fail(operation: Operation, status?: number, reason?: string): never {
  console.error(`PayPal ${operation} failed: ${status ?? 'no answer'}`);
  throw new PaypalError(operation, status, reason);
}

async function send(operation: Operation, path: string, init: RequestInit): Promise<string> {
  const url = settings.paypalbaseUrl.replace(/\/+$/, '') + path;
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', ...init });
  } catch {
    return fail(operation);
  }
  const text = await response.text().catch(() => '');
  if (!response.ok) return fail(operation, response.status, reasonOf(text));
  return text;
}

function parsed<T>(operation: Operation, text: string): T {
  try {
    const body = JSON.parse(text);
    if (body && typeof body === 'object') return body as T;
  } catch {
    // falls through to the failure below
  }
  console.error(`PayPal ${operation} failed: unreadable answer`);
  throw new PaypalError(operation, undefined, 'PayPal sent an answer that could not be read.');
}

/** A fresh access token for the app's client credentials. */
export async function generateToken(): Promise<string> {
  const credentials = base64(`${settings.paypalClientId}:${settings.paypalClientSecret}`);
  const text = await send('generateToken', '/v1/oauth2/token', {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${credentials}`,
    },
    body: 'grant_type=client_credentials',
  });
  const token = parsed<{ access_token?: unknown }>('generateToken', text).access_token;
  if (typeof token !== 'string' || token === '') {
    console.error('PayPal generateToken failed: no access token in the answer');
    throw new PaypalError('generateToken', undefined, 'PayPal gave no access token.');
  }
  return token;
}

/** Creates an order; the answer is the created order. */
export async function createOrder(accessToken: string, order: unknown): Promise<PaypalOrder> {
  const text = await send('createOrder', '/v2/checkout/orders', {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(order),
  });
  return parsed<PaypalOrder>('createOrder', text);
}

/** Captures an approved order; the answer's body comes back as it was sent. */
export async function captureOrder(orderId: string, accessToken: string): Promise<string> {
  return send('captureOrder', `/v2/checkout/orders/${encodeURIComponent(orderId)}/capture`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
  });
}
