import { settings } from '../settings';
import { fetchText } from '../timedFetch';
import type { OrderAmount } from './attempt';
import { base64 } from './base64';

export type PaypalLink = { rel?: string; href?: string; method?: string };
export type PaypalOrder = {
  id?: string;
  status?: string;
  links?: PaypalLink[];
  [field: string]: unknown;
};

type Operation = 'generateToken' | 'createOrder' | 'captureOrder' | 'getOrder' | 'refundCapture';

/**
 * How a PayPal request failed. `noAnswer`, `serverError` (5xx) and `unreadable` (an answer that
 * is not PayPal's JSON) say nothing of what PayPal did; `refused` is PayPal's readable no.
 */
export type PaypalFailureKind = 'noAnswer' | 'serverError' | 'unreadable' | 'refused';

/** A PayPal request that failed. Holds PayPal's own reason, never the request or its secrets. */
export class PaypalError extends Error {
  constructor(
    readonly operation: Operation,
    readonly kind: PaypalFailureKind,
    readonly status?: number,
    /** PayPal's explanation from its error answer, when it gave one. */
    readonly reason?: string,
    /** PayPal's name for the refusal (`details[0].issue`), such as ORDER_ALREADY_CAPTURED. */
    readonly issue?: string,
  ) {
    super(
      kind === 'noAnswer'
        ? 'PayPal could not be reached.'
        : kind === 'unreadable'
          ? 'PayPal sent an answer that could not be read.'
          : (reason ?? `PayPal answered with an error (${status}).`),
    );
    this.name = 'PaypalError';
  }
}

const REASON_MAX = 300;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function jsonObject(text: string | undefined): Json | undefined {
  try {
    const body: unknown = JSON.parse(text ?? '');
    return isObject(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

const firstText = (...values: unknown[]) =>
  values.find((value): value is string => typeof value === 'string' && value.trim() !== '');

const detailOf = (body: Json) =>
  Array.isArray(body.details) && isObject(body.details[0]) ? body.details[0] : {};

/** PayPal's explanation in an error answer: an order error's detail, its message, or an OAuth error. */
export function reasonOf(text: string): string | undefined {
  const body = jsonObject(text);
  if (!body) return undefined;
  return firstText(detailOf(body).description, body.message, body.error_description)?.slice(
    0,
    REASON_MAX,
  );
}

/** What an answer that is no success means: the one place where PayPal's failures get their kind. */
export function paypalFailure(operation: Operation, status?: number, text?: string): PaypalError {
  if (status === undefined) return new PaypalError(operation, 'noAnswer');
  if (status >= 500) return new PaypalError(operation, 'serverError', status);
  const body = jsonObject(text);
  if (!body) return new PaypalError(operation, 'unreadable', status);
  const issue = firstText(detailOf(body).issue, body.error);
  return new PaypalError(operation, 'refused', status, reasonOf(text ?? ''), issue);
}

// Only the operation and the status reach the console: never the credentials or a token.
function fail(operation: Operation, status?: number, text?: string): never {
  console.error(`PayPal ${operation} failed: ${status ?? 'no answer'}`);
  throw paypalFailure(operation, status, text);
}

async function send(operation: Operation, path: string, init: RequestInit): Promise<string> {
  const url = settings.paypalbaseUrl.replace(/\/+$/, '') + path;
  let answer: { response: Response; text: string };
  try {
    // Past the time limit a request counts as unanswered, like a lost connection.
    answer = await fetchText(url, { method: 'POST', ...init }, settings.paypalTimeoutMs);
  } catch {
    return fail(operation);
  }
  const { response, text } = answer;
  if (!response.ok) return fail(operation, response.status, text);
  return text;
}

function parsed<T>(operation: Operation, status: number, text: string): T {
  const body = jsonObject(text);
  if (body) return body as T;
  console.error(`PayPal ${operation} failed: unreadable answer`);
  throw paypalFailure(operation, status, text);
}

const bearer = (accessToken: string, requestId?: string): Record<string, string> => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${accessToken}`,
  // PayPal answers a repeated request id with the first answer instead of acting twice.
  ...(requestId ? { 'PayPal-Request-Id': requestId } : {}),
  // Without it PayPal answers with the id, status and links only: no capture to read.
  Prefer: 'return=representation',
});

/**
 * A fresh access token for the app's client credentials. A build without the secret asks the
 * server at the base address, which holds the credentials and gives a token of its own only to a
 * signed-in passenger: that passenger's booking-server token goes with the call.
 */
export async function generateToken(passengerToken?: string): Promise<string> {
  const { paypalClientId: id, paypalClientSecret: secret } = settings;
  const proof: Record<string, string> = secret
    ? { Authorization: `Basic ${base64(`${id}:${secret}`)}` }
    : passengerToken
      ? { Authorization: `Bearer ${passengerToken}` }
      : {};
  const text = await send('generateToken', '/v1/oauth2/token', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...proof },
    body: 'grant_type=client_credentials',
  });
  const token = parsed<{ access_token?: unknown }>('generateToken', 200, text).access_token;
  if (typeof token !== 'string' || token === '') {
    console.error('PayPal generateToken failed: no access token in the answer');
    throw new PaypalError('generateToken', 'unreadable', 200, 'PayPal gave no access token.');
  }
  return token;
}

/** Creates an order; the answer is the created order. */
export async function createOrder(
  accessToken: string,
  order: unknown,
  requestId?: string,
): Promise<PaypalOrder> {
  const text = await send('createOrder', '/v2/checkout/orders', {
    headers: bearer(accessToken, requestId),
    body: JSON.stringify(order),
  });
  return parsed<PaypalOrder>('createOrder', 200, text);
}

const orderPath = (orderId: string) => `/v2/checkout/orders/${encodeURIComponent(orderId)}`;

/** Captures an approved order; the answer's body comes back as it was sent. */
export async function captureOrder(
  orderId: string,
  accessToken: string,
  requestId?: string,
): Promise<string> {
  return send('captureOrder', `${orderPath(orderId)}/capture`, {
    headers: bearer(accessToken, requestId),
  });
}

/** Refunds a capture in full; the answer's body comes back as it was sent. */
export async function refundCapture(
  captureId: string,
  accessToken: string,
  requestId: string,
): Promise<string> {
  return send('refundCapture', `/v2/payments/captures/${encodeURIComponent(captureId)}/refund`, {
    headers: bearer(accessToken, requestId),
    body: '{}',
  });
}

/** Reads an order as PayPal holds it now, its captures included. */
export async function getOrder(orderId: string, accessToken: string): Promise<PaypalOrder> {
  const text = await send('getOrder', orderPath(orderId), {
    method: 'GET',
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return parsed<PaypalOrder>('getOrder', 200, text);
}

/** What a capture, or an order read afterwards, says of the money. */
export type CaptureReading =
  /** PayPal took the amount ordered, or will (PENDING): the paid booking follows. */
  | { kind: 'paid'; status: PaidStatus; captureId: string }
  /** PayPal took money, but not the amount or currency ordered: it goes back. */
  | { kind: 'wrongAmount'; status: PaidStatus; captureId: string }
  /** The capture has been refunded already. */
  | { kind: 'refunded'; captureId: string }
  /** PayPal said plainly that it took nothing. */
  | { kind: 'refused'; reason: string }
  /** The order holds no capture. */
  | { kind: 'notCaptured' }
  /** Nothing can be told from this answer. */
  | { kind: 'unknown'; reason?: string };

export const NOT_CONFIRMED = 'PayPal did not confirm the payment.';

const PAID = ['COMPLETED', 'PENDING'] as const;
type PaidStatus = (typeof PAID)[number];
const REFUNDED = ['REFUNDED', 'PARTIALLY_REFUNDED'];
const NOT_TAKEN = ['DECLINED', 'FAILED'];

/**
 * PayPal's refusals of a capture that the payer caused: nothing was taken. Any other refusal
 * may hide a capture that went through, so the order is read.
 */
export const PAYER_REFUSALS = [
  'INSTRUMENT_DECLINED',
  'PAYER_ACTION_REQUIRED',
  'PAYER_CANNOT_PAY',
  'TRANSACTION_REFUSED',
  'PAYER_ACCOUNT_RESTRICTED',
  'PAYER_ACCOUNT_LOCKED_OR_CLOSED',
  'ORDER_NOT_APPROVED',
];

function firstCapture(body: Json): Json | undefined {
  const units = body.purchase_units;
  const unit = Array.isArray(units) && isObject(units[0]) ? units[0] : undefined;
  const payments = isObject(unit?.payments) ? unit.payments : undefined;
  const captures = payments?.captures;
  return Array.isArray(captures) && isObject(captures[0]) ? captures[0] : undefined;
}

const cents = (value: unknown) =>
  typeof value === 'string' && /^\d+(\.\d{1,2})?$/.test(value)
    ? Math.round(Number(value) * 100)
    : NaN;

/** Whether PayPal's money value is the amount the app ordered, currency included. */
export function sameAmount(amount: unknown, expected: OrderAmount): boolean {
  if (!isObject(amount)) return false;
  return (
    amount.currency_code === expected.currency && cents(amount.value) === cents(expected.value)
  );
}

/** A capture's own word on the money, when it has one. */
function captureReading(
  capture: Json | undefined,
  expected: OrderAmount,
): CaptureReading | undefined {
  const status = capture?.status;
  const id = capture?.id;
  if (typeof status !== 'string') return undefined;
  if (NOT_TAKEN.includes(status)) {
    return { kind: 'refused', reason: `PayPal did not complete the payment (${status}).` };
  }
  if (typeof id !== 'string' || id === '') return undefined;
  if (REFUNDED.includes(status)) return { kind: 'refunded', captureId: id };
  if (!PAID.includes(status as PaidStatus)) return undefined;
  // A capture without its amount cannot be compared: the order read tells it.
  if (capture?.amount == null) return undefined;
  return {
    kind: sameAmount(capture.amount, expected) ? 'paid' : 'wrongAmount',
    status: status as PaidStatus,
    captureId: id,
  };
}

/** The answer text of a capture request that PayPal answered with a success status. */
export function readCapture(text: string, expected: OrderAmount): CaptureReading {
  const body = jsonObject(text);
  if (!body) return { kind: 'unknown' };
  const read = captureReading(firstCapture(body), expected);
  if (read) return read;
  // PayPal's error shape, even under a success status, is a readable no (the order still tells).
  if (typeof body.name === 'string' || Array.isArray(body.details)) {
    return { kind: 'refused', reason: reasonOf(text) ?? NOT_CONFIRMED };
  }
  return { kind: 'unknown' };
}

/** An order as read back: what its capture says, no capture, or a capture that cannot be read. */
export function readOrder(order: PaypalOrder, expected: OrderAmount): CaptureReading {
  const capture = firstCapture(order);
  const read = captureReading(capture, expected);
  if (read && read.kind !== 'refused') return read;
  if (read?.kind === 'refused') return { kind: 'notCaptured' };
  return order.status === 'COMPLETED' || capture ? { kind: 'unknown' } : { kind: 'notCaptured' };
}

/** What a refund request's answer says. */
export type RefundReading =
  | { kind: 'refunded'; refundId: string; status: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'unknown' };

/** A refund answer: COMPLETED, or PENDING (PayPal is sending the money back), is a refund. */
export function readRefund(text: string): RefundReading {
  const body = jsonObject(text);
  const status = body?.status;
  const id = body?.id;
  if (typeof id === 'string' && id !== '' && (status === 'COMPLETED' || status === 'PENDING')) {
    return { kind: 'refunded', refundId: id, status };
  }
  if (status === 'FAILED' || status === 'CANCELLED') {
    return { kind: 'refused', reason: `PayPal did not complete the refund (${status}).` };
  }
  return { kind: 'unknown' };
}
