// Reference records as the booking server sends them: only the fields the app reads.
// Keys are compared exactly as they come, so they keep the server's form.
export type Key = string | number;
export type Numeric = string | number;

export type Location = { id: Key; name: string };
export type Stand = { id: Key; name: string };
export type Facility = { id: Key; name: string };
export type Fleet = { id: Key; type: string };
export type Country = { id: Key; name: string };
export type Tax = { value: Numeric };
export type PageText = { title?: string; sub_title?: string; description?: string };
export type FaqEntry = { id: Key; question: string; description: string };

// Records of the booking road and the account, as the screens and the stores hold them.

/** One element of the "triplist" answer: the fields the app reads, in the form the server sends. */
export type TripRecord = {
  id: Key;
  trip_id: Key;
  tripid: Key;
  subtripId: Key;
  company_name: string;
  start_time: string;
  end_time: string;
  fleet_id: Key;
  total_seat: Numeric;
  available_seat: Numeric;
  child_seat: Numeric;
  special_seat: Numeric;
  adult_fair: Numeric;
  child_fair: Numeric;
  special_fair: Numeric;
  pick_location_id: Key;
  drop_location_id: Key;
  vehicle_id: Key;
  /** The bus's facilities: ids of the reference facilities, as a list or a text joined by ",". */
  facilities?: string | Key[];
};

/** The bus list's row of a chosen trip; later steps read only `item`. */
export type SelectedBus = { item: TripRecord; index?: number };

/**
 * One element of the "passangers/tickets" answer: the fields the app reads, as the server gives
 * them. It travels unchanged to the ticket (`bookingData`) and the rating (`item`).
 */
export type BookingRecord = {
  id: Key;
  booking_id: Key;
  trip_id: Key;
  subtrip_id: Key;
  pick_location_id: Key;
  drop_location_id: Key;
  vehicle_id: Key;
  /** The journey's date and time: the part before the first space is the date. */
  journeydata: string;
  startime: string;
  endtime: string;
  /** Booked seat numbers separated by ",". */
  seatnumber: string;
  adult: Numeric;
  chield: Numeric;
  special: Numeric;
  /** "paid" or "unpaid". */
  payment_status?: string;
  /** What paid for it: the PayPal capture of a paid booking. */
  paydetail?: string;
  /** An unpaid booking's seats are held until this moment (ISO date-time with its zone). */
  hold_until?: string;
  /** "1" once the server has freed an unpaid booking's seats. */
  released?: string | number;
  /** The booked bus's facilities, as the trip record gives them. */
  facilities?: string | Key[];
};

/** Review record of "ratings/getall/review/{subtrip}": only its author is read. */
export type ReviewRecord = { user_id: Key };

/** The `data` of the "passangers/info" answer. */
export type UserRecord = {
  user_id: Key;
  first_name: string;
  last_name: string;
  login_email: string;
  login_mobile: string;
  country_id: Key;
  id_type: string;
  id_number: string;
  address: string;
  city: string;
  zip_code: string;
  slug: string;
  status: string | number;
};

/** What the first registration step hands to the second, each the text as typed. */
export type SignUpData = {
  firstname: string;
  lastname: string;
  email: string;
  pass: string;
  nid: string;
  phone: string;
};
