// Paid and unpaid bookings. The seats are checked and taken inside one transaction.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bookingById, insertBooking, SeatTakenError, type NewBooking } from '../bookings';
import type { Ctx } from '../context';
import { largestCoupon } from '../coupons';
import { appDate, daysBetween } from '../dates';
import { stmt, type DB } from '../db';
import { amountOf, ApiError, badRequest, countOf, idOf, notFound, ok, readForm } from '../http';
import { passengerByLogin, requirePassenger, type PassengerRow } from '../passengers';
import { hasLeft, runsOn, seatTypes, tripById, type TripRow } from '../trips';
import { dateOf, DAYS_AHEAD } from './trips';

const MAX_SEATS = 20;
// Characters of the form's payment note that are kept (counted as the passenger sees them).
const PAYDETAIL_MAX = 200;
// The app sends the total with the unrounded tax and the tax rounded, so they may differ by half.
const ROUNDING = 0.5 + 1e-9;

type Amounts = { totalprice: string; grandtotal: string; discount: string; tax: string };

/** Why the amounts sent cannot be those of a real bill, or null when they can. */
function amountsRefusal(sent: Amounts, mostDiscount: number): string | null {
  const n = {
    totalprice: Number(sent.totalprice),
    grandtotal: Number(sent.grandtotal),
    discount: Number(sent.discount),
    tax: Number(sent.tax),
  };
  const negative = Object.entries(n).filter(([, v]) => v < 0);
  if (negative.length > 0) {
    return `${negative.map(([k]) => k).join(', ')} must not be negative`;
  }
  if (Math.abs(n.grandtotal - (n.totalprice + n.tax - n.discount)) > ROUNDING) {
    return 'grandtotal must be totalprice + tax - discount';
  }
  if (n.discount > mostDiscount + 1e-9) {
    return mostDiscount === 0
      ? 'No coupon applies to this trip and date, so discount must be 0'
      : `discount must not be more than ${mostDiscount}, the largest coupon for this trip and date`;
  }
  return null;
}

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

  const book = (paid: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const form = await readForm(request);

    // With a bearer token the signed-in passenger books, and the form must name them;
    // without one the form's e-mail or phone says who books.
    const email = form.get('login_email').trim();
    const mobile = form.get('login_mobile').trim();
    let person: PassengerRow | undefined;
    if (paid && request.headers.authorization === undefined) {
      throw new ApiError(401, 'Sign in first: a paid booking needs the sign-in of its passenger');
    }
    if (request.headers.authorization !== undefined) {
      person = requirePassenger(db, request, ctx.now());
      const named =
        (email === '' || email.toLowerCase() === person.login_email.toLowerCase()) &&
        (mobile === '' || mobile === (person.login_mobile ?? ''));
      if (!named)
        throw new ApiError(403, 'The form names another passenger than the signed-in one');
    } else {
      if (email === '' && mobile === '')
        throw badRequest('login_email or login_mobile is required');
      person =
        (email !== '' ? passengerByLogin(db, email) : undefined) ??
        (mobile !== '' ? passengerByLogin(db, mobile) : undefined);
      if (!person) throw notFound('No passenger account has this e-mail address or phone number');
    }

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
    const adult = countOf(form.get('aseat'), 'aseat');
    const child = countOf(form.get('cseat'), 'cseat');
    const special = countOf(form.get('spseat'), 'spseat');
    if (adult + child + special !== seats.length) {
      throw badRequest(
        `aseat + cseat + spseat (${adult + child + special}) must equal the number of seats (${seats.length})`,
      );
    }

    const status = form.get('payment_status').trim();
    const expected = paid ? 'paid' : 'unpaid';
    if (status !== '' && status !== expected) {
      throw badRequest(`payment_status must be "${expected}" here`);
    }
    const sent: Amounts = {
      totalprice: amountOf(form.required('totalprice'), 'totalprice', true),
      grandtotal: amountOf(form.required('grandtotal'), 'grandtotal', true),
      discount: amountOf(form.get('discount'), 'discount', false),
      tax: amountOf(form.get('tax'), 'tax', false),
    };
    const wrongAmounts = amountsRefusal(sent, largestCoupon(db, ctx.wall().date, date));
    if (wrongAmounts) throw new ApiError(422, wrongAmounts);

    const booking = storeBooking(db, {
      passangerId: person.id,
      tripId,
      journeyDate: date,
      seats,
      adult,
      child,
      special,
      pickstand: pointOf(form.get('pickstand'), tripId, 'boarding', 'pickstand'),
      dropstand: pointOf(form.get('dropstand'), tripId, 'dropping', 'dropstand'),
      paymentStatus: expected,
      payMethod: paid ? form.get('pay_method').trim().slice(0, 40) || 'paypal' : '',
      payDetail: [...form.get('paydetail').trim()].slice(0, PAYDETAIL_MAX).join(''),
      sent,
    });
    return ok(reply, booking, `Booking confirmed: ticket ${booking.booking_id}`);
  };

  app.post('/tickets/booking', book(true));
  app.post('/tickets/unpaid/booking', book(false));
}
