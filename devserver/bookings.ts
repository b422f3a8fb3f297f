// Storing bookings and reading them back as the app's booking records.
import { randomId } from './auth';
import { recordCouponUse } from './coupons';
import { stmt, type DB } from './db';
import { priceOf, type Amounts } from './pricing';

export interface NewBooking {
  bookingId?: string;
  passangerId: number;
  tripId: number;
  journeyDate: string; // ISO
  seats: string[];
  adult: number;
  child: number;
  special: number;
  /** Boarding and dropping point ids; null: the trip's first point. */
  pickstand: number | null;
  dropstand: number | null;
  paymentStatus: 'paid' | 'unpaid';
  payMethod: string;
  /** The booking form's note on the payment (the app's `paydetail`); empty when none. */
  payDetail?: string;
  /** The PayPal capture that paid for it: one capture pays for one booking only. */
  captureId?: string | null;
  /** The amounts the client sent, kept beside the server's own; null: the server's. */
  sent: Amounts | null;
  /** The coupon the booking uses; its use is recorded with the booking. */
  coupon?: { id: number; code: string } | null;
  /** Unpaid: when its seats are freed (ms); null or absent for a paid booking. */
  holdUntil?: number | null;
  /**
   * Checks that must see the seats and bookings as they are when this one is written (free seats
   * of a type, a passenger's unpaid seats, a coupon's uses): run inside the write transaction,
   * after the seats are found free and before anything is written. They refuse by throwing.
   */
  guard?: () => void;
  createdAt?: string;
}

interface TripFacts {
  subtrip_id: number;
  pick_location_id: number;
  drop_location_id: number;
  vehicle_id: string;
  start_time: string;
  end_time: string;
  adult_fair: number;
  child_fair: number;
  special_fair: number;
}

export class SeatTakenError extends Error {
  constructor(readonly seats: string[]) {
    super(`Seat ${seats.join(', ')} already booked`);
  }
}

export function taxRate(db: DB): number {
  const row = stmt(db, 'SELECT value FROM taxes ORDER BY id LIMIT 1').get() as
    { value: string } | undefined;
  return row ? Number(row.value) : 0;
}

/**
 * Writes one booking and its seats in one immediate transaction. The UNIQUE constraint on
 * (trip, date, seat) makes a second sale of a seat impossible, whatever the callers do.
 */
export function insertBooking(db: DB, b: NewBooking): { id: number; booking_id: string } {
  const trip = stmt(
    db,
    `SELECT s.id AS subtrip_id, s.pick_location_id, s.drop_location_id, t.vehicle_id,
              t.start_time, t.end_time, s.adult_fair, s.child_fair, s.special_fair
         FROM trips t JOIN subtrips s ON s.trip_id = t.id WHERE t.id = ?`,
  ).get(b.tripId) as TripFacts | undefined;
  if (!trip) throw new Error(`no trip ${b.tripId}`);
  const person = stmt(
    db,
    'SELECT first_name, last_name, login_email, login_mobile FROM passangers WHERE id = ?',
  ).get(b.passangerId) as
    | { first_name: string; last_name: string; login_email: string; login_mobile: string | null }
    | undefined;
  if (!person) throw new Error(`no passenger ${b.passangerId}`);
  const rate = taxRate(db);
  const { price, tax } = priceOf(trip, b, rate);
  const sent = b.sent ?? {
    totalprice: String(price),
    grandtotal: String(price + tax),
    discount: '0',
    tax: String(tax),
  };
  const bookingId = b.bookingId ?? `ZV${randomId(8)}`;
  const firstPoint = (kind: string) =>
    (
      stmt(
        db,
        'SELECT id FROM points WHERE trip_id = ? AND kind = ? ORDER BY position LIMIT 1',
      ).get(b.tripId, kind) as { id: number } | undefined
    )?.id ?? null;
  const pickstand = b.pickstand ?? firstPoint('boarding');
  const dropstand = b.dropstand ?? firstPoint('dropping');

  const putBooking = stmt(
    db,
    `INSERT INTO bookings (booking_id, passanger_id, trip_id, subtrip_id, pick_location_id,
       drop_location_id, pickstand, dropstand, vehicle_id, journey_date, start_time, end_time,
       adult, child, special, seatnumbers, totalseat, payment_status, pay_method, paydetail, price, tax,
       tax_rate, sent_totalprice, sent_grandtotal, sent_discount, sent_tax, first_name,
       last_name, login_email, login_mobile, created_at, coupon_code, hold_until, capture_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const putSeat = stmt(
    db,
    'INSERT INTO booking_seats (booking_id, trip_id, journey_date, seat_number) VALUES (?, ?, ?, ?)',
  );
  const taken = stmt(
    db,
    'SELECT seat_number FROM booking_seats WHERE trip_id = ? AND journey_date = ? AND seat_number = ?',
  );

  const write = db.transaction(() => {
    const busy = b.seats.filter((s) => taken.get(b.tripId, b.journeyDate, s) !== undefined);
    if (busy.length > 0) throw new SeatTakenError(busy);
    b.guard?.();
    const createdAt = b.createdAt ?? new Date().toISOString();
    const info = putBooking.run(
      bookingId,
      b.passangerId,
      b.tripId,
      trip.subtrip_id,
      trip.pick_location_id,
      trip.drop_location_id,
      pickstand,
      dropstand,
      trip.vehicle_id,
      b.journeyDate,
      trip.start_time,
      trip.end_time,
      b.adult,
      b.child,
      b.special,
      b.seats.join(','),
      b.seats.length,
      b.paymentStatus,
      b.payMethod,
      b.payDetail ?? '',
      price,
      tax,
      String(rate),
      sent.totalprice,
      sent.grandtotal,
      sent.discount,
      sent.tax,
      person.first_name,
      person.last_name,
      person.login_email,
      person.login_mobile ?? '',
      createdAt,
      b.coupon?.code ?? '',
      b.paymentStatus === 'unpaid' ? (b.holdUntil ?? null) : null,
      b.captureId ?? null,
    );
    const id = Number(info.lastInsertRowid);
    if (b.coupon) {
      recordCouponUse(db, {
        bookingId: id,
        couponId: b.coupon.id,
        passangerId: b.passangerId,
        at: createdAt,
      });
    }
    try {
      for (const s of b.seats) putSeat.run(id, b.tripId, b.journeyDate, s);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new SeatTakenError(b.seats);
      }
      throw err;
    }
    return id;
  });
  const id = write.immediate();
  return { id, booking_id: bookingId };
}

interface BookingRow {
  id: number;
  booking_id: string;
  passanger_id: number;
  trip_id: number;
  subtrip_id: number;
  pick_location_id: number;
  drop_location_id: number;
  pickstand: number | null;
  dropstand: number | null;
  vehicle_id: string;
  journey_date: string;
  start_time: string;
  end_time: string;
  adult: number;
  child: number;
  special: number;
  seatnumbers: string;
  totalseat: number;
  payment_status: string;
  pay_method: string;
  paydetail: string;
  facilities: string | null;
  price: number;
  tax: number;
  tax_rate: string;
  sent_totalprice: string;
  sent_grandtotal: string;
  sent_discount: string;
  sent_tax: string;
  first_name: string;
  last_name: string;
  login_email: string;
  login_mobile: string;
  created_at: string;
  coupon_code: string;
  hold_until: number | null;
  released_at: string | null;
}

const text = (v: number | null) => (v === null ? '' : String(v));

/** A booking as the app reads it: every id and number as text. */
export function bookingRecord(r: BookingRow): Record<string, string> {
  return {
    id: String(r.id),
    booking_id: r.booking_id,
    passanger_id: String(r.passanger_id),
    trip_id: String(r.trip_id),
    subtrip_id: String(r.subtrip_id),
    pick_location_id: String(r.pick_location_id),
    drop_location_id: String(r.drop_location_id),
    pickstand: text(r.pickstand),
    dropstand: text(r.dropstand),
    vehicle_id: r.vehicle_id,
    journeydata: `${r.journey_date} ${r.start_time}`,
    startime: r.start_time,
    endtime: r.end_time,
    seatnumber: r.seatnumbers,
    totalseat: String(r.totalseat),
    adult: String(r.adult),
    chield: String(r.child),
    special: String(r.special),
    totalprice: r.sent_totalprice,
    grandtotal: r.sent_grandtotal,
    discount: r.sent_discount,
    tax: r.sent_tax,
    server_price: String(r.price),
    server_tax: String(r.tax),
    tax_rate: r.tax_rate,
    payment_status: r.payment_status,
    pay_method: r.pay_method,
    paydetail: r.paydetail,
    facilities: r.facilities ?? '',
    first_name: r.first_name,
    last_name: r.last_name,
    login_email: r.login_email,
    login_mobile: r.login_mobile,
    created_at: r.created_at,
    coupon_code: r.coupon_code,
    hold_until: r.hold_until === null ? '' : new Date(r.hold_until).toISOString(),
    released: r.released_at === null ? '0' : '1',
  };
}

// A booking with what its bus has on board.
const BOOKING_SELECT = `SELECT b.*, f.facilities AS facilities FROM bookings b
  JOIN trips t ON t.id = b.trip_id JOIN fleets f ON f.id = t.fleet_id`;

export function bookingById(db: DB, id: number): Record<string, string> | null {
  const row = stmt(db, `${BOOKING_SELECT} WHERE b.id = ?`).get(id) as BookingRow | undefined;
  return row ? bookingRecord(row) : null;
}

/** The passenger's bookings, oldest first. */
export function bookingsOf(db: DB, passangerId: number): Record<string, string>[] {
  const rows = stmt(db, `${BOOKING_SELECT} WHERE b.passanger_id = ? ORDER BY b.id`).all(
    passangerId,
  ) as BookingRow[];
  return rows.map(bookingRecord);
}
