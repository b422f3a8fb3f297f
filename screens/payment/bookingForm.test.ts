import { buildBookingForm, NoPassengerError, type BookingSources } from './bookingForm';
import type { TripRecord, UserRecord } from '../../state/records';

const user: UserRecord = {
  user_id: 7,
  first_name: 'Amina',
  last_name: 'Juma',
  login_email: 'amina@example.test',
  login_mobile: '0711000000',
  country_id: '162',
  id_type: 'Passport',
  id_number: 'NID-88',
  address: '12 Uhuru St',
  city: 'Arusha',
  zip_code: '23100',
  slug: 'amina',
  status: 1,
};

const trip = {
  trip_id: '4',
  subtripId: 9,
  pick_location_id: '1',
  drop_location_id: 2,
  vehicle_id: 'T 123 ABC',
} as Partial<TripRecord>;

const base: BookingSources = {
  user,
  trip,
  boardingPoints: [
    { id: 31, stand_id: 1 },
    { id: 32, stand_id: 2 },
  ],
  droppingPoints: [{ id: '41', stand_id: 3 }],
  aseat: 2,
  cseat: 1,
  sseat: '0',
  seats: ['12', '3', '7'],
  journeydate: '2024-3-14',
  subTotal: 59000,
  vat: 10620,
  total: 69620,
  discount: 0,
  token: 'sign-in-token',
};

const PAID_ORDER = [
  'login_email',
  'login_mobile',
  'first_name',
  'last_name',
  'id_type',
  'country_id',
  'id_number',
  'address',
  'city',
  'zip_code',
  'trip_id',
  'subtripId',
  'pick_location_id',
  'drop_location_id',
  'pickstand',
  'dropstand',
  'totalprice',
  'aseat',
  'cseat',
  'spseat',
  'journeydate',
  'returndate',
  'paydetail',
  'vehicle_id',
  'seatnumbers',
  'totalseat',
  'payment_status',
  'partialpay',
  'pay_method',
  'grandtotal',
  'discount',
  'tax',
  'coupon_code',
];

const fieldsOf = (variant: 'paid' | 'unpaid', overrides: Partial<BookingSources> = {}) =>
  Object.fromEntries(buildBookingForm(variant, { ...base, ...overrides }));

describe('the booking form', () => {
  it('sends the paid variant in the server order, every value as text', () => {
    const form = buildBookingForm('paid', base);
    expect(form.map(([name]) => name)).toEqual(PAID_ORDER);
    expect(form.every(([, value]) => typeof value === 'string')).toBe(true);
    expect(Object.fromEntries(form)).toEqual({
      login_email: 'amina@example.test',
      login_mobile: '0711000000',
      first_name: 'Amina',
      last_name: 'Juma',
      id_type: 'Nid',
      country_id: '162',
      id_number: 'NID-88',
      address: '12 Uhuru St',
      city: 'Arusha',
      zip_code: '23100',
      trip_id: '4',
      subtripId: '9',
      pick_location_id: '1',
      drop_location_id: '2',
      pickstand: '31',
      dropstand: '41',
      totalprice: '59000',
      aseat: '2',
      cseat: '1',
      spseat: '0',
      journeydate: '2024-3-14',
      returndate: '',
      paydetail: 'This is pay details',
      vehicle_id: 'T 123 ABC',
      seatnumbers: '12,3,7',
      totalseat: '3',
      payment_status: 'paid',
      partialpay: '',
      pay_method: 'paypal',
      grandtotal: '69620',
      discount: '0',
      tax: '10620',
      coupon_code: '',
    });
  });

  it('names the accepted coupon, so the server can price its discount', () => {
    expect(fieldsOf('unpaid', { discount: 500, couponCode: 'SAVE500' })).toMatchObject({
      discount: '500',
      coupon_code: 'SAVE500',
    });
  });

  it('leaves partialpay and pay_method out of the unpaid variant, keeping the rest in order', () => {
    const form = buildBookingForm('unpaid', base);
    expect(form.map(([name]) => name)).toEqual(
      PAID_ORDER.filter((name) => name !== 'partialpay' && name !== 'pay_method'),
    );
    expect(Object.fromEntries(form).payment_status).toBe('unpaid');
  });

  it.each<[string, Partial<BookingSources>, Record<string, string>]>([
    ['no coupon', { total: 14567.1, discount: 0 }, { grandtotal: '14567.1', discount: '0' }],
    [
      'a coupon below the total',
      { total: 2035.5, discount: 500 },
      { grandtotal: '1535.5', discount: '500' },
    ],
    [
      'a discount equal to the total',
      { total: 2000, discount: 2000 },
      { grandtotal: '0', discount: '2000' },
    ],
    [
      'a discount above the total',
      { total: 2035.5, discount: 5000 },
      { grandtotal: '0', discount: '2035.5' },
    ],
    [
      'a negative discount, taken as none',
      { total: 2000, discount: -300 },
      { grandtotal: '2000', discount: '0' },
    ],
    ['one seat', { seats: ['5'] }, { seatnumbers: '5', totalseat: '1' }],
    [
      'seats 12 then 3, in pick order',
      { seats: ['12', '3'] },
      { seatnumbers: '12,3', totalseat: '2' },
    ],
    ['no child seats', { cseat: '0' }, { cseat: '0' }],
    ['a date next week', { journeydate: '2024-3-21' }, { journeydate: '2024-3-21' }],
    ['no known total: no amount at all', { total: undefined }, { grandtotal: '', discount: '' }],
  ])('%s', (_case, overrides, expected) => {
    for (const variant of ['paid', 'unpaid'] as const) {
      expect(fieldsOf(variant, overrides)).toMatchObject(expected);
    }
  });

  it('still names every field when its source is missing', () => {
    const form = buildBookingForm('paid', {
      user: { login_mobile: '0711000000' },
      boardingPoints: [],
      seats: [],
    });
    expect(form.map(([name]) => name)).toEqual(PAID_ORDER);
    expect(Object.fromEntries(form)).toMatchObject({
      login_email: '',
      first_name: '',
      trip_id: '',
      pickstand: '',
      dropstand: '',
      seatnumbers: '',
      totalseat: '0',
    });
  });

  it.each<[string, Partial<BookingSources>]>([
    ['nobody signed in', { user: undefined }],
    ['an empty record', { user: {} as never }],
    [
      'a record naming neither e-mail nor phone',
      { user: { ...user, login_email: ' ', login_mobile: '' } },
    ],
  ])('refuses to build a booking for %s', (_case, overrides) => {
    for (const variant of ['paid', 'unpaid'] as const) {
      expect(() => buildBookingForm(variant, { ...base, ...overrides })).toThrow(NoPassengerError);
    }
  });
});
