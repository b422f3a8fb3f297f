import { captureConsole } from '../../app/testing/console';
import { fakeServer } from '../../app/testing/fakeServer';
import { settings } from '../settings';
import type { PaypalAttempt } from './attempt';
import { makeJournal } from './journal';
import type { JournalStorage } from './journalTypes';
import { settleOverdue, UNBOOKED_REFUND_MS } from './recovery';

const PAYPAL = settings.paypalbaseUrl;
const REFUND = `POST ${PAYPAL}/v2/payments/captures/CAP-1/refund`;
const ORDER = `GET ${PAYPAL}/v2/checkout/orders/ORD-1`;
const NOW = 1_800_000_000_000;
const DAY_AGO = NOW - UNBOOKED_REFUND_MS - 1;

function journalWith(entry: Partial<PaypalAttempt>) {
  const map = new Map<string, string>();
  const storage: JournalStorage = {
    keys: async () => [...map.keys()],
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
  const journal = makeJournal(storage);
  const attempt = {
    phase: 'notRecorded',
    passenger: '7',
    rows: [['trip_id', '4']],
    orderId: 'ORD-1',
    amount: { value: '100', currency: 'USD' },
    ...entry,
  } as PaypalAttempt;
  return { journal, map, ready: journal.write('7', { A: attempt }) };
}

const refunded = { status: 201, body: { id: 'RF-1', status: 'COMPLETED' } };

describe('at each start', () => {
  // Each case: the entry, PayPal's answers, the requests sent, whether the entry is kept, and
  // the failures logged.
  it.each<[string, Partial<PaypalAttempt>, Record<string, unknown>, string[], boolean, string[]]>([
    [
      'a capture no booking holds a day later is refunded',
      { captureId: 'CAP-1', capturedAt: DAY_AGO },
      { [REFUND]: refunded },
      [REFUND],
      false,
      [],
    ],
    [
      'one captured less than a day ago waits for its passenger',
      { captureId: 'CAP-1', capturedAt: NOW - 60_000 },
      {},
      [],
      true,
      [],
    ],
    [
      'a booking that may exist is never refunded blindly',
      { captureId: 'CAP-1', capturedAt: DAY_AGO, bookingUncertain: true },
      {},
      [],
      true,
      [],
    ],
    [
      'a due refund is asked for again, and waits while PayPal still holds the capture',
      { phase: 'refundDue', captureId: 'CAP-1', capturedAt: NOW },
      {
        [REFUND]: {
          status: 422,
          body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'PENDING_CAPTURE' }] },
        },
      },
      [REFUND],
      true,
      ['PayPal refundCapture failed: 422'],
    ],
    [
      'a capture of unknown outcome sent a day ago is read back, and refunded if taken',
      { phase: 'unknown', captureSentAt: DAY_AGO },
      {
        [ORDER]: {
          body: {
            id: 'ORD-1',
            status: 'COMPLETED',
            purchase_units: [
              {
                payments: {
                  captures: [
                    {
                      id: 'CAP-1',
                      status: 'COMPLETED',
                      amount: { currency_code: 'USD', value: '100' },
                    },
                  ],
                },
              },
            ],
          },
        },
        [REFUND]: refunded,
      },
      [ORDER, REFUND],
      false,
      [],
    ],
  ])('%s', async (_case, entry, answers, sent, kept, logged) => {
    const errors = captureConsole('error');
    const { journal, map, ready } = journalWith(entry);
    await ready;
    const server = fakeServer({
      [`POST ${PAYPAL}/v1/oauth2/token`]: { body: { access_token: 't' } },
      ...answers,
    } as never);
    await settleOverdue(journal, () => NOW);
    expect(
      server.sent.map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('oauth2')),
    ).toEqual(sent);
    expect(map.size > 0).toBe(kept);
    expect(errors()).toEqual(logged);
    server.restore();
  });
});

describe('when the checkout steps cannot be fetched', () => {
  it.each<[string, Partial<PaypalAttempt>, boolean]>([
    [
      'an overdue capture is left as it was, for the next start',
      { captureId: 'CAP-1', capturedAt: DAY_AGO },
      true,
    ],
    ['nothing due asks for them at all', { captureId: 'CAP-1', capturedAt: NOW - 60_000 }, false],
  ])('%s', async (_case, entry, asked) => {
    const { journal, map, ready } = journalWith(entry);
    await ready;
    const before = [...map.values()];
    const server = fakeServer({});
    const loadSteps = jest.fn(() => Promise.reject(new Error('chunk not fetched')));
    const settled = settleOverdue(journal, () => NOW, loadSteps);
    if (asked) await expect(settled).rejects.toThrow('chunk not fetched');
    else await settled;
    expect(loadSteps).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect([...map.values()]).toEqual(before);
    expect(server.sent).toEqual([]);
    server.restore();
  });
});
