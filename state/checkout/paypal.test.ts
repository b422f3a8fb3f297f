import { captureConsole } from '../../app/testing/console';
import { fakeServer } from '../../app/testing/fakeServer';
import { settings } from '../settings';
import { base64 } from './base64';
import {
  captureOrder,
  createOrder,
  generateToken,
  getOrder,
  paypalFailure,
  PaypalError,
  readCapture,
  readOrder,
  readRefund,
  refundCapture,
} from './paypal';

const PAYPAL = settings.paypalbaseUrl;
const TOKEN_URL = `POST ${PAYPAL}/v1/oauth2/token`;
const ORDERS_URL = `POST ${PAYPAL}/v2/checkout/orders`;
const CAPTURE_URL = `POST ${PAYPAL}/v2/checkout/orders/ORD-1/capture`;
const ORDER_URL = `GET ${PAYPAL}/v2/checkout/orders/ORD-1`;

describe('base64', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', 'id:sécret'])('encodes %p', (text) => {
    expect(base64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('generateToken', () => {
  it('asks for a token with the client credentials and returns the access token', async () => {
    const server = fakeServer({
      [TOKEN_URL]: { body: { access_token: 'A21AA-token', expires_in: 3600 } },
    });
    await expect(generateToken()).resolves.toBe('A21AA-token');
    const [request] = server.sent;
    const basic = Buffer.from(`${settings.paypalClientId}:${settings.paypalClientSecret}`).toString(
      'base64',
    );
    expect(request.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${basic}`,
    });
    expect(request.body).toBe('grant_type=client_credentials');
    server.restore();
  });

  it('leaves the credentials to the server when the build carries no secret, naming the passenger', async () => {
    const secret = settings.paypalClientSecret;
    settings.paypalClientSecret = '';
    const server = fakeServer({ [TOKEN_URL]: { body: { access_token: 'A21AA-token' } } });
    try {
      await expect(generateToken('booking-token')).resolves.toBe('A21AA-token');
      expect(server.sent[0].headers).toEqual({
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: 'Bearer booking-token',
      });
      await generateToken();
      expect(server.sent[1].headers).toEqual({
        'Content-Type': 'application/x-www-form-urlencoded',
      });
    } finally {
      settings.paypalClientSecret = secret;
      server.restore();
    }
  });

  it('fails when PayPal refuses the credentials, logging neither them nor the answer', async () => {
    const errors = captureConsole('error');
    const server = fakeServer({
      [TOKEN_URL]: {
        status: 401,
        body: { error: 'invalid_client', error_description: 'Client Authentication failed' },
      },
      [ORDERS_URL]: { body: { id: 'never' } },
    });
    const failure = generateToken();
    await expect(failure).rejects.toBeInstanceOf(PaypalError);
    await expect(failure).rejects.toMatchObject({
      status: 401,
      reason: 'Client Authentication failed',
    });
    expect(server.sent).toHaveLength(1);
    expect(errors()).toEqual(['PayPal generateToken failed: 401']);
    server.restore();
  });

  it.each([
    ['no answer', 'network-error' as const, 'no answer'],
    ['an answer without a token', { body: { scope: 'x' } }, 'no access token in the answer'],
    ['an unreadable answer', { text: '<html>' }, 'unreadable answer'],
  ])('fails on %s', async (_case, answer, logged) => {
    const errors = captureConsole('error');
    const server = fakeServer({ [TOKEN_URL]: answer });
    await expect(generateToken()).rejects.toBeInstanceOf(PaypalError);
    expect(errors()).toEqual([`PayPal generateToken failed: ${logged}`]);
    server.restore();
  });
});

describe('createOrder and captureOrder', () => {
  it("sends the passenger's token nowhere when the build holds the credentials", async () => {
    const server = fakeServer({ [TOKEN_URL]: { body: { access_token: 'A21AA-token' } } });
    await generateToken('booking-token');
    expect(server.sent[0].headers.Authorization).toMatch(/^Basic /);
    server.restore();
  });

  it('creates the order as JSON with the bearer token and its request id, returning the order', async () => {
    const created = { id: 'ORD-1', links: [{ rel: 'approve', href: 'https://pay.test/a' }] };
    const server = fakeServer({ [ORDERS_URL]: { status: 201, body: created } });
    const order = { intent: 'CAPTURE', purchase_units: [] };
    await expect(createOrder('tok-1', order, 'req-order-1')).resolves.toEqual(created);
    expect(server.sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'PayPal-Request-Id': 'req-order-1',
      Prefer: 'return=representation',
    });
    expect(server.sent[0].body).toBe(JSON.stringify(order));
    server.restore();
  });

  it('captures by order id then token, returning the body unparsed', async () => {
    const server = fakeServer({
      [CAPTURE_URL]: { status: 201, text: '{"id":"ORD-1","status":"COMPLETED"}' },
    });
    await expect(captureOrder('ORD-1', 'tok-1', 'req-capture-1')).resolves.toBe(
      '{"id":"ORD-1","status":"COMPLETED"}',
    );
    expect(server.sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'PayPal-Request-Id': 'req-capture-1',
      Prefer: 'return=representation',
    });
    expect(server.sent[0].body).toBeUndefined();
    server.restore();
  });

  it('refunds a capture in full under its request id', async () => {
    const url = `${settings.paypalbaseUrl}/v2/payments/captures/CAP-1/refund`;
    const server = fakeServer({ [`POST ${url}`]: { status: 201, text: '{"id":"RF-1"}' } });
    await expect(refundCapture('CAP-1', 'tok-1', 'req-refund-1')).resolves.toBe('{"id":"RF-1"}');
    expect(server.sent[0].headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      'PayPal-Request-Id': 'req-refund-1',
      Prefer: 'return=representation',
    });
    expect(server.sent[0].body).toBe('{}');
    server.restore();
  });

  it('gives up on a request past its time limit, as on one that got no answer', async () => {
    jest.useFakeTimers();
    const errors = captureConsole('error');
    const server = fakeServer({ [CAPTURE_URL]: new Promise<never>(() => undefined) });
    const capture = captureOrder('ORD-1', 'tok-1', 'req-1');
    const settled = jest.fn();
    capture.then(settled, settled);
    await jest.advanceTimersByTimeAsync(settings.paypalTimeoutMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(capture).rejects.toMatchObject({ kind: 'noAnswer' });
    expect(errors()).toEqual(['PayPal captureOrder failed: no answer']);
    jest.useRealTimers();
    server.restore();
  });

  it("fails a refused capture with PayPal's reason, logging only the operation and status", async () => {
    const errors = captureConsole('error');
    const server = fakeServer({
      [CAPTURE_URL]: {
        status: 422,
        body: {
          name: 'UNPROCESSABLE_ENTITY',
          details: [
            { issue: 'ORDER_NOT_APPROVED', description: 'Payer has not yet approved the Order.' },
          ],
        },
      },
    });
    await expect(captureOrder('ORD-1', 'tok-secret')).rejects.toMatchObject({
      operation: 'captureOrder',
      kind: 'refused',
      status: 422,
      reason: 'Payer has not yet approved the Order.',
      issue: 'ORDER_NOT_APPROVED',
    });
    expect(errors()).toEqual(['PayPal captureOrder failed: 422']);
    server.restore();
  });

  it('keeps an order id from the return page inside its own path segment', async () => {
    const errors = captureConsole('error');
    const server = fakeServer({});
    await expect(captureOrder('../../v1/oauth2/token?x', 't')).rejects.toBeInstanceOf(PaypalError);
    expect(server.sent[0].url).toBe(
      `${PAYPAL}/v2/checkout/orders/..%2F..%2Fv1%2Foauth2%2Ftoken%3Fx/capture`,
    );
    expect(errors()).toEqual(['PayPal captureOrder failed: no answer']);
    server.restore();
  });
});

describe('getOrder', () => {
  it('reads the order with the bearer token and no body', async () => {
    const order = { id: 'ORD-1', status: 'APPROVED' };
    const server = fakeServer({ [ORDER_URL]: { body: order } });
    await expect(getOrder('ORD-1', 'tok-1')).resolves.toEqual(order);
    expect(server.sent[0]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(server.sent[0].body).toBeUndefined();
    server.restore();
  });
});

const paypalError = (issue: string, description = 'It went wrong.') =>
  JSON.stringify({ name: 'UNPROCESSABLE_ENTITY', details: [{ issue, description }] });

describe('the kinds of PayPal failure', () => {
  it.each([
    ['no answer', undefined, undefined, { kind: 'noAnswer' }],
    [
      'a server error, whatever its body',
      503,
      paypalError('X'),
      { kind: 'serverError', status: 503 },
    ],
    ['an HTML page', 404, '<html>Not here</html>', { kind: 'unreadable', status: 404 }],
    ['unreadable text under success', 200, 'OK', { kind: 'unreadable', status: 200 }],
    [
      "PayPal's refusal",
      422,
      paypalError('ORDER_ALREADY_CAPTURED', 'Order already captured.'),
      { kind: 'refused', issue: 'ORDER_ALREADY_CAPTURED', reason: 'Order already captured.' },
    ],
    [
      'an OAuth refusal',
      401,
      '{"error":"invalid_client","error_description":"Client Authentication failed"}',
      { kind: 'refused', issue: 'invalid_client', reason: 'Client Authentication failed' },
    ],
  ])('%s', (_case, status, text, expected) => {
    const failure = paypalFailure('captureOrder', status, text);
    expect(failure).toBeInstanceOf(PaypalError);
    expect(failure).toMatchObject(expected);
    expect(failure.message).not.toBe('');
  });
});

const ORDERED = { value: '14567', currency: 'USD' };

const captured = (status: string, amount: unknown = { currency_code: 'USD', value: '14567' }) =>
  JSON.stringify({
    id: 'ORD-1',
    status: 'COMPLETED',
    purchase_units: [{ payments: { captures: [{ id: 'CAP-1', status, amount }] } }],
  });

describe('what a capture answer says of the money', () => {
  it.each([
    [
      'a completed capture of the amount ordered',
      captured('COMPLETED'),
      { kind: 'paid', status: 'COMPLETED', captureId: 'CAP-1' },
    ],
    ['a pending capture, settled later', captured('PENDING'), { kind: 'paid', status: 'PENDING' }],
    [
      'the same amount written with cents',
      captured('COMPLETED', { currency_code: 'USD', value: '14567.00' }),
      { kind: 'paid' },
    ],
    [
      'another amount',
      captured('COMPLETED', { currency_code: 'USD', value: '1' }),
      { kind: 'wrongAmount', captureId: 'CAP-1' },
    ],
    [
      'another currency',
      captured('COMPLETED', { currency_code: 'EUR', value: '14567' }),
      { kind: 'wrongAmount' },
    ],
    [
      'a capture without its amount: the order tells',
      captured('COMPLETED', null),
      { kind: 'unknown' },
    ],
    ['a refunded capture', captured('REFUNDED'), { kind: 'refunded', captureId: 'CAP-1' }],
    ['a declined capture', captured('DECLINED'), { kind: 'refused' }],
    [
      'an error envelope under success',
      paypalError('INSTRUMENT_DECLINED', 'Declined.'),
      { kind: 'refused', reason: 'Declined.' },
    ],
    ['a bare success', '{"status":"success"}', { kind: 'unknown' }],
    [
      "PayPal's minimal answer",
      '{"id":"ORD-1","status":"COMPLETED","links":[]}',
      { kind: 'unknown' },
    ],
    ['an HTML page', '<html><body>Thanks!</body></html>', { kind: 'unknown' }],
    ['an empty body', '', { kind: 'unknown' }],
    ['a list', '[]', { kind: 'unknown' }],
  ])('%s', (_case, text, reading) => {
    expect(readCapture(text, ORDERED)).toMatchObject(reading);
  });

  it.each([
    ['paid', JSON.parse(captured('COMPLETED')), 'paid'],
    [
      'paid another amount',
      JSON.parse(captured('COMPLETED', { currency_code: 'USD', value: '9' })),
      'wrongAmount',
    ],
    ['refunded', JSON.parse(captured('REFUNDED')), 'refunded'],
    ['approved, not captured', { id: 'ORD-1', status: 'APPROVED' }, 'notCaptured'],
    ['with a declined capture only', JSON.parse(captured('DECLINED')), 'notCaptured'],
    [
      'completed, capture unreadable',
      { id: 'ORD-1', status: 'COMPLETED', purchase_units: [] },
      'unknown',
    ],
  ])('an order read back %s', (_case, order, kind) => {
    expect(readOrder(order, ORDERED).kind).toBe(kind);
  });

  it.each([
    ['completed', '{"id":"RF-1","status":"COMPLETED"}', { kind: 'refunded', refundId: 'RF-1' }],
    ['pending at PayPal', '{"id":"RF-1","status":"PENDING"}', { kind: 'refunded' }],
    ['failed', '{"id":"RF-1","status":"FAILED"}', { kind: 'refused' }],
    ['without an id', '{"status":"COMPLETED"}', { kind: 'unknown' }],
    ['unreadable', '<html>', { kind: 'unknown' }],
  ])('a refund answer %s', (_case, text, reading) => {
    expect(readRefund(text)).toMatchObject(reading);
  });
});
