// Test-only routes of the booking server (DEVSERVER_TEST_ROUTES=1): what other passengers do
// meanwhile, so that a test can make it happen at a chosen moment of a checkout.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context';
import { releaseEndedHolds } from './holds';
import { badRequest, notFound, ok } from './http';
import { passengerByLogin } from './passengers';
import {
  bookableDate,
  checkSeatList,
  seatTypesOn,
  storeBooking,
  unpaidHold,
} from './routes/bookings';
import { OTHER_PASSENGER } from './seed-data';
import { tripById } from './trips';

export function bookingTestRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { ctx } = opts;
  const { db } = ctx;

  // Another passenger books seats unpaid, with the booking API's own checks and seat lock.
  app.post('/__test/bookings/sell', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { trip_id: tripText, journeydate, seats } = body;
    if (
      (typeof tripText !== 'string' && typeof tripText !== 'number') ||
      !/^\d{1,9}$/.test(String(tripText)) ||
      typeof journeydate !== 'string' ||
      !Array.isArray(seats) ||
      seats.length === 0 ||
      seats.some((s) => typeof s !== 'string' || s.trim() === '')
    ) {
      throw badRequest('Expected {trip_id, journeydate: "2027-1-5", seats: ["1", "2"]}');
    }
    releaseEndedHolds(db, ctx.now());
    const tripId = Number(tripText);
    const trip = tripById(db, tripId);
    if (!trip) throw notFound(`Unknown trip ${tripId}`);
    const date = bookableDate(ctx, trip, journeydate);
    const list = checkSeatList((seats as string[]).map((s) => s.trim()));
    const types = seatTypesOn(trip, list);
    const other = passengerByLogin(db, OTHER_PASSENGER.email);
    if (!other) throw notFound('The second demo passenger is missing: reset the database');
    const booking = storeBooking(db, {
      passangerId: other.id,
      tripId,
      journeyDate: date,
      seats: list,
      adult: types.filter((t) => t === 'adult').length,
      child: types.filter((t) => t === 'child').length,
      special: types.filter((t) => t === 'special').length,
      pickstand: null,
      dropstand: null,
      paymentStatus: 'unpaid',
      payMethod: '',
      sent: null,
      holdUntil: unpaidHold(ctx, trip, date),
      createdAt: ctx.now().toISOString(),
    });
    return ok(reply, booking, `Seats ${list.join(', ')} sold to ${OTHER_PASSENGER.email}`);
  });
}
