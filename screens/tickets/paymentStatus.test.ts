import { counterTime, holdEnd, paymentStatus, type PaymentStatus } from './paymentStatus';

const DAR = 'Africa/Dar_es_Salaam';
// 09:30 on 30 December 2026 in Dar es Salaam.
const NOW = new Date('2026-12-30T06:30:00Z');

describe('paymentStatus', () => {
  it.each<[string, Record<string, unknown>, PaymentStatus | undefined]>([
    [
      'unpaid, held until later: the hold on the operator clock',
      { payment_status: 'unpaid', hold_until: '2026-12-30T08:00:00Z' },
      { text: 'Unpaid: pay at the counter by 11:00 on 30 December 2026', tone: 'due' },
    ],
    [
      'unpaid, the hold with an offset of its own',
      { payment_status: 'unpaid', hold_until: '2026-12-31T01:15:00+03:00' },
      { text: 'Unpaid: pay at the counter by 01:15 on 31 December 2026', tone: 'due' },
    ],
    [
      'unpaid, no hold given',
      { payment_status: 'unpaid' },
      { text: 'Unpaid: pay at the counter', tone: 'due' },
    ],
    [
      'unpaid, a hold that is no moment',
      { payment_status: 'unpaid', hold_until: 'tomorrow' },
      { text: 'Unpaid: pay at the counter', tone: 'due' },
    ],
    [
      'unpaid, a hold without its zone is not guessed at',
      { payment_status: 'unpaid', hold_until: '2026-12-30T11:00:00' },
      { text: 'Unpaid: pay at the counter', tone: 'due' },
    ],
    [
      'unpaid, the hold ending this very moment',
      { payment_status: 'unpaid', hold_until: '2026-12-30T06:30:00.000Z' },
      { text: 'Released: not paid in time', tone: 'released' },
    ],
    [
      'unpaid, the hold over',
      { payment_status: 'unpaid', hold_until: '2026-12-29T20:00:00Z' },
      { text: 'Released: not paid in time', tone: 'released' },
    ],
    [
      "unpaid, freed by the server before the phone's clock reaches the hold",
      { payment_status: 'unpaid', hold_until: '2026-12-30T08:00:00Z', released: '1' },
      { text: 'Released: not paid in time', tone: 'released' },
    ],
    [
      'unpaid, not freed yet by the server',
      { payment_status: 'unpaid', hold_until: '2026-12-30T08:00:00Z', released: '0' },
      { text: 'Unpaid: pay at the counter by 11:00 on 30 December 2026', tone: 'due' },
    ],
    [
      'paid, with the empty hold the server gives paid bookings',
      { payment_status: 'paid', paydetail: 'PayPal capture 5TY', hold_until: '', released: '0' },
      { text: 'Paid (PayPal)', tone: 'paid' },
    ],
    [
      'paid',
      { payment_status: 'paid', paydetail: 'PayPal capture 5TY, order 9AB' },
      { text: 'Paid (PayPal)', tone: 'paid' },
    ],
    [
      'paid, the capture still under review',
      { payment_status: 'paid', paydetail: 'PayPal capture 5TY, order 9AB (PENDING)' },
      { text: 'Paid (PayPal): payment being confirmed', tone: 'confirming' },
    ],
    [
      'paid, pending said elsewhere than at the end',
      { payment_status: 'paid', paydetail: 'PayPal capture (PENDING) 5TY, order 9AB' },
      { text: 'Paid (PayPal)', tone: 'paid' },
    ],
    [
      'a status in capitals',
      { payment_status: 'UNPAID' },
      { text: 'Unpaid: pay at the counter', tone: 'due' },
    ],
    ['no status at all', {}, undefined],
    ['a status the app does not know', { payment_status: 'refunded' }, undefined],
  ])('%s', (_case, booking, status) => {
    expect(paymentStatus(booking, NOW, DAR)).toEqual(status);
  });
});

it.each<[unknown, string | undefined]>([
  ['2026-12-30T08:00:00Z', '2026-12-30T08:00:00.000Z'],
  ['2026-12-30T08:00Z', '2026-12-30T08:00:00.000Z'],
  ['2026-12-30T11:00:00+0300', '2026-12-30T08:00:00.000Z'],
  ['2026-12-30', undefined],
  ['2026-12-30 11:00:00', undefined],
  [1798617600000, undefined],
  [undefined, undefined],
])('holdEnd(%j) is %j', (text, iso) => {
  expect(holdEnd(text)?.toISOString()).toBe(iso);
});

it('writes the hold on the clock of the zone given, midnight as 00:00', () => {
  const at = new Date('2026-12-31T21:00:00Z');
  expect(counterTime(at, DAR)).toBe('00:00 on 1 January 2027');
  expect(counterTime(at, 'UTC')).toBe('21:00 on 31 December 2026');
});
