// Paid and unpaid bookings, for the signed-in passenger only. The server prices each booking
// itself and refuses amounts that are not its bill; the seats are checked and taken inside one
// transaction.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bookingById, insertBooking, SeatTakenError, taxRate, type NewBooking } from '../bookings';
import { cents, PAY_DETAIL } from '../paymentProof';
import type { Ctx } from '../context';
import { couponByCode, couponRefusal, usesRefusal, type CouponRow } from '../coupons';
import { appDate, daysBetween } from '../dates';
import { stmt, type DB } from '../db';
import { holdUntilOf, unpaidSeatsHeld } from '../holds';
import { amountOf, ApiError, badRequest, countOf, idOf, notFound, ok, readForm } from '../http';
import { requirePassenger, type PassengerRow } from '../passengers';
import { amountsRefusal, billOf, type Amounts } from '../pricing';
import {
  bookedSeats,
  freeCounts,
  hasLeft,
  runsOn,
  seatTypes,
  tripById,
  type TripRow,
} from '../trips';
import { dateOf, DAYS_AHEAD } from './trips';

const MAX_SEATS = 20;
// Characters of the form's payment note that are kept (counted as the passenger sees them).
const PAYDETAIL_MAX = 200;
// How each path is paid: PayPal, or at the counter later (the form then names no method).
const PAY_METHOD = { paid: 'paypal', unpaid: '' } as const;

function seatsOf(text: string): string[] {
  const seats = text.split(',').map((s) => s.trim());
  if (seats.length === 0 || seats.some((s) => s === '')) {
    throw badRequest('seatnumbers must list seat numbers separated by ","');
  }
  return checkSeatList(seats);
}

/** Seats asked for at once: at most MAX_SEATS, none twice. */
export function checkSeatList(seats: string[]): string[] {
  if (seats.length > MAX_SEATS)
    throw badRequest(`At most ${MAX_SEATS} seats can be booked at once`);
  const twice = seats.filter((s, i) => seats.indexOf(s) !== i);
  if (twice.length > 0) throw badRequest(`Seat ${twice.join(', ')} is listed twice`);
  return seats;
}

/** The day of a booking, refused when it cannot be booked: past, too far, no bus, bus gone. */
export function bookableDate(ctx: Ctx, trip: TripRow, text: string): string {
  const date = dateOf(text);
  const wall = ctx.wall();
  const ahead = daysBetween(wall.date, date);
  if (ahead < 0) throw new ApiError(422, `The date ${appDate(date)} has already passed`);
  if (ahead > DAYS_AHEAD)
    throw new ApiError(422, `Trips can be booked at most ${DAYS_AHEAD} days ahead`);
  if (!runsOn(trip, date))
    throw new ApiError(422, `Trip ${trip.trip_id} does not run on ${appDate(date)}`);
  if (hasLeft(trip, date, wall)) {
    throw new ApiError(
      422,
      `The ${trip.start_time.slice(0, 5)} bus of ${appDate(date)} has already left`,
    );
  }
  return date;
}

/** The type of each seat asked for, refusing seats the bus does not have. */
export function seatTypesOn(trip: TripRow, seats: string[]): string[] {
  const onBus = seatTypes(trip);
  const unknown = seats.filter((s) => !onBus.has(s));
  if (unknown.length > 0) throw badRequest(`Seat ${unknown.join(', ')} does not exist on this bus`);
  return seats.map((s) => onBus.get(s)!);
}

/** Stores a booking whose checks have passed; a seat sold meanwhile is a 409 naming the seats. */
export function storeBooking(db: DB, booking: NewBooking): Record<string, string> {
  try {
    const { id } = insertBooking(db, booking);
    return bookingById(db, id)!;
  } catch (err) {
    if (err instanceof SeatTakenError) {
      const list = err.seats.join(', ');
      throw new ApiError(
        409,
        `Seat ${list} ${err.seats.length > 1 ? 'are' : 'is'} already booked on this bus for ${appDate(booking.journeyDate)}`,
        { seats: err.seats },
      );
    }
    throw err;
  }
}

const busOf = (trip: TripRow, date: string) =>
  `the ${trip.start_time.slice(0, 5)} bus of ${appDate(date)}`;

/**
 * The PayPal capture a paid form names, as the server's PayPal holds it: COMPLETED or PENDING,
 * for the amount the app charged (the grand total rounded halves up, in USD). PayPal out of
 * reach is 503, which the app takes as no answer; anything else is a refusal and stores nothing.
 */
const isCaptureClash = (err: unknown) =>
  err instanceof Error &&
  (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
  err.message.includes('capture_id');

async function paymentOf(
  ctx: Ctx,
  payDetail: string,
  grandtotal: string,
): Promise<{ captureId: string; detail: string }> {
  const named = PAY_DETAIL.exec(payDetail.trim());
  if (!named) {
    throw new ApiError(
      422,
      'paydetail must name the PayPal payment: "PayPal capture <capture id>, order <order id>"',
    );
  }
  const [, captureId, orderId] = named;
  const facts = await ctx.checkCapture(captureId);
  if (facts === 'unreachable') {
    throw new ApiError(503, 'PayPal could not be asked about this payment: try again in a moment');
  }
  if (facts === 'notFound') throw new ApiError(402, `PayPal has no payment ${captureId}`);
  if (facts.status !== 'COMPLETED' && facts.status !== 'PENDING') {
    throw new ApiError(
      402,
      `PayPal payment ${captureId} is ${facts.status}, so it pays for nothing`,
    );
  }
  const due = Math.floor(Number(grandtotal) + 0.5);
  if (facts.currency !== 'USD' || cents(facts.amount) !== due * 100) {
    throw new ApiError(
      422,
      `PayPal payment ${captureId} is ${facts.amount} ${facts.currency}, not this booking's ${due} USD`,
    );
  }
  const pending = facts.status === 'PENDING' ? ' (PENDING)' : '';
  return { captureId, detail: `PayPal capture ${captureId}, order ${orderId}${pending}` };
}

/** When an unpaid booking of this bus frees its seats; refused once that moment has come. */
export function unpaidHold(ctx: Ctx, trip: TripRow, date: string): number {
  const until = holdUntilOf(date, trip.start_time, ctx.timeZone, ctx.bookingRules);
  if (until <= ctx.now().getTime()) {
    const minutes = ctx.bookingRules.holdBeforeDepartureMs / 60_000;
    throw new ApiError(
      422,
      `Unpaid seats are held until ${minutes} minutes before the bus leaves, so ${busOf(trip, date)} can only be booked paid now`,
    );
  }
  return until;
}

/** The signed-in passenger must be the one the form's e-mail address and phone name. */
function checkNamed(form: { get: (name: string) => string }, person: PassengerRow): void {
  const email = form.get('login_email').trim();
  const mobile = form.get('login_mobile').trim();
  if (email === '' && mobile === '') throw badRequest('login_email or login_mobile is required');
  const named =
    (email === '' || email.toLowerCase() === person.login_email.toLowerCase()) &&
    (mobile === '' || mobile === (person.login_mobile ?? ''));
  if (!named) throw new ApiError(403, 'The form names another passenger than the signed-in one');
}

/** The coupon the form names for this date; null for none (an empty or absent coupon_code). */
function couponOf(ctx: Ctx, text: string, date: string): CouponRow | null {
  const code = text.trim();
  if (code === '') return null;
  const coupon = couponByCode(ctx.db, code);
  if (!coupon) throw new ApiError(422, `coupon_code ${code.slice(0, 64)} is not a valid coupon`);
  const refusal = couponRefusal(coupon, ctx.wall().date, date);
  if (refusal) throw new ApiError(422, `coupon_code ${coupon.code}: ${refusal}`);
  return coupon;
}

/** Each count at most the seats of its type still free on the bus that day. */
function checkFreeByType(
  db: DB,
  trip: TripRow,
  date: string,
  counts: { adult: number; child: number; special: number },
): void {
  const free = freeCounts(trip, bookedSeats(db, trip.trip_id, date), false);
  const byType: [string, number, string, number][] = [
    ['aseat', counts.adult, 'adult', free.all - free.child - free.special],
    ['cseat', counts.child, 'child', free.child],
    ['spseat', counts.special, 'special', free.special],
  ];
  for (const [field, asked, type, left] of byType) {
    if (asked > left) {
      throw new ApiError(
        422,
        `${field} ${asked} is more than the ${left} ${type} seats still free on ${busOf(trip, date)}`,
      );
    }
  }
}

/** The passenger's unpaid seats on one bus and day stay within the setting. */
function checkUnpaidCap(
  ctx: Ctx,
  person: PassengerRow,
  trip: TripRow,
  date: string,
  seats: number,
) {
  const most = ctx.bookingRules.unpaidSeatsMax;
  const held = unpaidSeatsHeld(ctx.db, person.id, trip.trip_id, date);
  if (held + seats <= most) return;
  const more = held < most ? `, so at most ${most - held} more can be booked unpaid` : '';
  throw new ApiError(
    422,
    `At most ${most} ${most === 1 ? 'seat' : 'seats'} can be held unpaid by one passenger on one bus and day: you hold ${held} on ${busOf(trip, date)}${more}`,
  );
}

export async function bookingRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { ctx } = opts;
  const { db } = ctx;

  const pointOf = (text: string, tripId: number, kind: 'boarding' | 'dropping', field: string) => {
    if (text.trim() === '') return null; // the trip's first point
    const id = idOf(text, field);
    const found = stmt(db, 'SELECT 1 FROM points WHERE id = ? AND trip_id = ? AND kind = ?').get(
      id,
      tripId,
      kind,
    );
    if (!found) throw badRequest(`${field} ${id} is not a ${kind} point of trip ${tripId}`);
    return id;
  };

  /**
   * The booking this capture already paid for: this one again when the same passenger sent the
   * same trip, day and seats; any other use of it is refused.
   */
  const heldBy = (
    captureId: string,
    passangerId: number,
    tripId: number,
    date: string,
    seats: string[],
  ): Record<string, string> | null => {
    const held = stmt(
      db,
      'SELECT id, passanger_id, trip_id, journey_date, seatnumbers FROM bookings WHERE capture_id = ?',
    ).get(captureId) as
      | {
          id: number;
          passanger_id: number;
          trip_id: number;
          journey_date: string;
          seatnumbers: string;
        }
      | undefined;
    if (!held) return null;
    const same =
      held.passanger_id === passangerId &&
      held.trip_id === tripId &&
      held.journey_date === date &&
      [...held.seatnumbers.split(',')].sort().join(',') === [...seats].sort().join(',');
    if (!same) {
      throw new ApiError(422, `PayPal capture ${captureId} has already paid for another booking`);
    }
    return bookingById(db, held.id);
  };

  const book = (paid: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const form = await readForm(request);
    // Only the signed-in passenger books, and the form must name them.
    const person = requirePassenger(db, request, ctx.now());
    checkNamed(form, person);

    const tripId = idOf(form.required('trip_id'), 'trip_id');
    const trip = tripById(db, tripId);
    if (!trip) throw notFound(`Unknown trip ${tripId}`);
    const subtripId = idOf(form.required('subtripId'), 'subtripId');
    if (subtripId !== trip.subtrip_id) {
      throw badRequest(`subtripId ${subtripId} is not a part of trip ${tripId}`);
    }
    for (const [field, expected] of [
      ['pick_location_id', trip.pick_location_id],
      ['drop_location_id', trip.drop_location_id],
    ] as const) {
      const v = form.get(field).trim();
      if (v !== '' && v !== String(expected)) {
        throw badRequest(`${field} ${v} does not match trip ${tripId}`);
      }
    }
    const vehicle = form.get('vehicle_id').trim();
    if (vehicle !== '' && vehicle !== trip.vehicle_id) {
      throw badRequest(`vehicle_id ${vehicle} does not match trip ${tripId}`);
    }

    const date = bookableDate(ctx, trip, form.required('journeydate'));
    const seats = seatsOf(form.required('seatnumbers'));
    seatTypesOn(trip, seats);
    const total = form.get('totalseat').trim();
    if (total !== '' && total !== String(seats.length)) {
      throw badRequest(`totalseat ${total} does not match the ${seats.length} seats listed`);
    }
    const counts = {
      adult: countOf(form.get('aseat'), 'aseat'),
      child: countOf(form.get('cseat'), 'cseat'),
      special: countOf(form.get('spseat'), 'spseat'),
    };
    const counted = counts.adult + counts.child + counts.special;
    if (counted !== seats.length) {
      throw badRequest(
        `aseat + cseat + spseat (${counted}) must equal the number of seats (${seats.length})`,
      );
    }

    const status = form.get('payment_status').trim();
    const expected = paid ? 'paid' : 'unpaid';
    if (status !== '' && status !== expected) {
      throw badRequest(`payment_status must be "${expected}" here`);
    }
    const method = form.get('pay_method').trim();
    if (method !== PAY_METHOD[expected]) {
      throw new ApiError(
        422,
        paid
          ? `pay_method "${method.slice(0, 40)}" is not offered: a booking paid now is paid with "${PAY_METHOD.paid}"`
          : `pay_method "${method.slice(0, 40)}" is not offered: a booking paid later names no pay_method`,
      );
    }

    const sent: Amounts = {
      totalprice: amountOf(form.required('totalprice'), 'totalprice', true),
      grandtotal: amountOf(form.required('grandtotal'), 'grandtotal', true),
      discount: amountOf(form.get('discount'), 'discount', false),
      tax: amountOf(form.get('tax'), 'tax', false),
    };
    const coupon = couponOf(ctx, form.get('coupon_code'), date);
    const bill = billOf(trip, counts, taxRate(db), coupon?.amount ?? 0);
    const wrongAmounts = amountsRefusal(sent, bill, coupon?.code ?? null);
    if (wrongAmounts) throw new ApiError(422, wrongAmounts);
    const holdUntil = paid ? null : unpaidHold(ctx, trip, date);
    // A bill the coupon covers whole has nothing for PayPal to prove.
    const proof =
      paid && bill.grandtotal > 0
        ? await paymentOf(ctx, form.get('paydetail'), sent.grandtotal)
        : null;
    // The same payment sent again by its passenger is that booking, not a second one.
    const resent = proof && heldBy(proof.captureId, person.id, tripId, date, seats);
    if (resent) return ok(reply, resent, `Booking confirmed: ticket ${resent.booking_id}`);

    const store = () =>
      storeBooking(db, {
        passangerId: person.id,
        tripId,
        journeyDate: date,
        seats,
        ...counts,
        pickstand: pointOf(form.get('pickstand'), tripId, 'boarding', 'pickstand'),
        dropstand: pointOf(form.get('dropstand'), tripId, 'dropping', 'dropstand'),
        paymentStatus: expected,
        payMethod: PAY_METHOD[expected],
        payDetail: proof
          ? proof.detail
          : [...form.get('paydetail').trim()].slice(0, PAYDETAIL_MAX).join(''),
        captureId: proof?.captureId ?? null,
        sent,
        coupon: coupon && { id: coupon.id, code: coupon.code },
        holdUntil,
        // Seen as they are when the booking is written, so that bookings sent at once cannot
        // together pass a limit that each passes alone.
        guard: () => {
          checkFreeByType(db, trip, date, counts);
          if (!paid) checkUnpaidCap(ctx, person, trip, date, seats.length);
          const overused = coupon && usesRefusal(db, coupon, person.id);
          if (overused) throw new ApiError(422, overused);
        },
        createdAt: ctx.now().toISOString(),
      });
    let booking: Record<string, string>;
    try {
      booking = store();
    } catch (err) {
      // The same capture stored by a request sent at the same moment.
      const again =
        proof && isCaptureClash(err) && heldBy(proof.captureId, person.id, tripId, date, seats);
      if (!again) throw err;
      booking = again;
    }
    return ok(reply, booking, `Booking confirmed: ticket ${booking.booking_id}`);
  };

  app.post('/tickets/booking', book(true));
  app.post('/tickets/unpaid/booking', book(false));
}
