// A booking in the making, as the stores hold it when a payment screen opens (tests only).
import type { ApiResponseValue } from '../../state/ApiResponseContext';
import type { AsyncDataValue } from '../../state/AsyncDataContext';
import type { TripRecord, UserRecord } from '../../state/records';

export const user: UserRecord = {
  user_id: 7,
  first_name: 'Amina',
  last_name: 'Juma',
  login_email: 'amina@example.test',
  login_mobile: '0711000000',
  country_id: '162',
  id_type: 'Nid',
  id_number: 'NID-88',
  address: '12 Uhuru St',
  city: 'Arusha',
  zip_code: '23100',
  slug: 'amina',
  status: 1,
};

export const trip = {
  id: 1,
  trip_id: '4',
  tripid: '4',
  subtripId: '9',
  pick_location_id: '1',
  drop_location_id: '2',
  vehicle_id: 'T 123 ABC',
  adult_fair: '1725',
} as TripRecord;

export const selection = (
  overrides: Partial<ApiResponseValue> = {},
): Partial<ApiResponseValue> => ({
  selectedBus: { item: trip },
  selectedboardingPoint: [{ id: 31, stand_id: 1 }],
  selecteddroppingPoint: [{ id: 41, stand_id: 2 }],
  aseat: 2,
  cseat: '0',
  sseat: '0',
  selectedBookedSeats: ['12', '3'],
  journeydate: '2024-3-14',
  selectedSubTotal: 12345,
  selectedvat: 2222,
  selectedtotal: 14567.1,
  selectedDiscount: 0,
  setSelectedBookingData: jest.fn(),
  ...overrides,
});

export const signedIn: Partial<AsyncDataValue> = { token: 'booking-token', userData: user };
