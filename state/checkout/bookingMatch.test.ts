import type { FormFields } from '../api';
import type { BookingRecord } from '../records';
import { calendarDay, findBooking, seatSet } from './bookingMatch';

const form = (trip: string, date: string, seats: string, status = 'unpaid'): FormFields => [
  ['login_email', 'amina@example.test'],
  ['trip_id', trip],
  ['journeydate', date],
  ['seatnumbers', seats],
  ['payment_status', status],
];

const booked = (
  trip: string | number,
  journeydata: string,
  seatnumber: string,
  more: Partial<BookingRecord> = { payment_status: 'unpaid' },
): Partial<BookingRecord> => ({
  booking_id: 'ZV1',
  trip_id: trip,
  journeydata,
  seatnumber,
  ...more,
});

describe('finding a booking sent without an answer in the history', () => {
  it.each<[string, FormFields, Partial<BookingRecord>[], boolean]>([
    [
      'same trip, date written two ways, seats in another order',
      form('4', '2027-1-5', '12,3'),
      [booked('4', '2027-01-05 06:00:00', '3, 12')],
      true,
    ],
    [
      'a trip id sent as a number',
      form('4', '2027-1-5', '7'),
      [booked(4, '2027-01-05', '7')],
      true,
    ],
    [
      'among other bookings',
      form('4', '2027-1-5', '7'),
      [booked('4', '2027-01-04 06:00:00', '7'), booked('4', '2027-01-05 06:00:00', '7')],
      true,
    ],
    [
      'another trip',
      form('4', '2027-1-5', '12,3'),
      [booked('5', '2027-01-05 06:00:00', '12,3')],
      false,
    ],
    [
      'another day',
      form('4', '2027-1-5', '12,3'),
      [booked('4', '2027-01-15 06:00:00', '12,3')],
      false,
    ],
    [
      'another month',
      form('4', '2027-1-5', '12,3'),
      [booked('4', '2027-11-05 06:00:00', '12,3')],
      false,
    ],
    [
      'fewer seats',
      form('4', '2027-1-5', '12,3'),
      [booked('4', '2027-01-05 06:00:00', '12')],
      false,
    ],
    [
      'more seats',
      form('4', '2027-1-5', '12'),
      [booked('4', '2027-01-05 06:00:00', '12,3')],
      false,
    ],
    [
      'other seats',
      form('4', '2027-1-5', '12,3'),
      [booked('4', '2027-01-05 06:00:00', '12,30')],
      false,
    ],
    ['an empty history', form('4', '2027-1-5', '12,3'), [], false],
    ['a form without seats', form('4', '2027-1-5', ''), [booked('4', '2027-01-05', '')], false],
    ['a form without a date', form('4', '', '1'), [booked('4', '', '1')], false],
    [
      'a history record without a date',
      form('4', '2027-1-5', '1'),
      [booked('4', undefined as never, '1')],
      false,
    ],
  ])('%s', (_case, sent, history, found) => {
    expect(findBooking(sent, history) !== undefined).toBe(found);
  });

  const paid = form('4', '2027-1-5', '7', 'paid');
  it.each<[string, FormFields, Partial<BookingRecord>, string | undefined, boolean]>([
    [
      'an unpaid booking never counts as a paid one',
      paid,
      { payment_status: 'unpaid' },
      'CAP-1',
      false,
    ],
    [
      'nor a paid one as unpaid',
      form('4', '2027-1-5', '7'),
      { payment_status: 'paid' },
      undefined,
      false,
    ],
    ['a record without a status', paid, {}, 'CAP-1', false],
    ['paid, with no pay detail to compare', paid, { payment_status: 'paid' }, 'CAP-1', true],
    [
      'paid by this capture',
      paid,
      { payment_status: 'paid', paydetail: 'PayPal capture CAP-1, order ORD-1' },
      'CAP-1',
      true,
    ],
    [
      'paid by another capture',
      paid,
      { payment_status: 'paid', paydetail: 'PayPal capture CAP-9, order ORD-9' },
      'CAP-1',
      false,
    ],
    [
      'a pay detail naming no capture',
      paid,
      { payment_status: 'paid', paydetail: 'This is pay details' },
      'CAP-1',
      false,
    ],
  ])('%s', (_case, sent, record, captureId, found) => {
    expect(
      findBooking(sent, [booked('4', '2027-01-05', '7', record)], captureId) !== undefined,
    ).toBe(found);
  });

  it.each([
    ['2027-1-5', '2027-1-5'],
    ['2027-01-05', '2027-1-5'],
    ['2027-01-05 06:00:00', '2027-1-5'],
    ['2027-01-05T06:00:00Z', '2027-1-5'],
    ['2027-13-05', undefined],
    ['2027-1-5x', undefined],
    ['5/1/2027', undefined],
    ['', undefined],
  ])('reads the day of %p as %p', (text, day) => {
    expect(calendarDay(text)).toBe(day);
  });

  it('reads seat lists as sets', () => {
    expect(seatSet('12, 3,3 ,A1')).toEqual(['12', '3', 'A1'].sort());
    expect(seatSet(' , ')).toBeUndefined();
    expect(seatSet(7)).toEqual(['7']);
  });
});
