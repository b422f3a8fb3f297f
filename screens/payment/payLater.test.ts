import type { FormFields } from '../../state/api';
import { payLaterDue, type PayLaterDue } from './payLater';

const DAR = 'Africa/Dar_es_Salaam';
// 09:30 on 30 December 2026 in Dar es Salaam.
const NOW = new Date('2026-12-30T06:30:00Z');
const FORM: FormFields = [
  ['trip_id', '1'],
  ['grandtotal', '2035.5'],
];

describe('payLaterDue', () => {
  it.each<[string, unknown, FormFields | undefined, PayLaterDue]>([
    [
      'the record with its hold',
      { booking_id: 'ZV261230001', grandtotal: '2035.5', hold_until: '2026-12-30T08:00:00Z' },
      FORM,
      {
        bookingId: 'ZV261230001',
        amount: '2035.5/-',
        howToPay:
          'Pay at the counter by 11:00 on 30 December 2026: seats that are not paid by then are released.',
      },
    ],
    [
      'a record without a hold',
      { booking_id: 'ZV1', grandtotal: 2124 },
      FORM,
      { bookingId: 'ZV1', amount: '2124/-', howToPay: 'Pay at the counter before you board.' },
    ],
    [
      'a record without its total: the total the form sent',
      { booking_id: 'ZV1' },
      FORM,
      { bookingId: 'ZV1', amount: '2035.5/-', howToPay: 'Pay at the counter before you board.' },
    ],
    [
      'a hold already over',
      { booking_id: 'ZV1', grandtotal: '10', hold_until: '2026-12-30T06:00:00Z' },
      FORM,
      {
        bookingId: 'ZV1',
        amount: '10/-',
        howToPay: 'The seats were released: the booking was not paid in time.',
      },
    ],
    [
      'no record and no form',
      undefined,
      undefined,
      { bookingId: undefined, amount: undefined, howToPay: 'Pay at the counter before you board.' },
    ],
    [
      'blank fields count as missing',
      { booking_id: ' ', grandtotal: '' },
      [['grandtotal', '']],
      { bookingId: undefined, amount: undefined, howToPay: 'Pay at the counter before you board.' },
    ],
  ])('%s', (_case, data, form, due) => {
    expect(payLaterDue(data, form, NOW, DAR)).toEqual(due);
  });
});
