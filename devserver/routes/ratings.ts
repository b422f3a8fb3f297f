// Trip ratings: a passenger rates a booked trip once; reviews are listed per sub-trip.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { stmt } from '../db';
import { ApiError, badRequest, idOf, notFound, ok, readForm } from '../http';
import { requirePassenger } from '../passengers';
import { subtripById } from '../trips';
import { asText } from './reference';

const COMMENTS_MAX = 2000;

const REVIEW_SELECT = `
  SELECT r.id, r.passanger_id AS user_id, r.trip_id, r.subtrip_id, b.booking_id, r.rating,
         r.comments, p.first_name, r.created_at
    FROM reviews r JOIN bookings b ON b.id = r.booking_id JOIN passangers p ON p.id = r.passanger_id`;

/** A rating from 0.1 to 5 with at most one decimal, as text. */
function ratingOf(text: string): string {
  const t = text.trim();
  if (t === '') throw badRequest('Please choose a rating from 1 to 5 stars');
  if (!/^\d(\.\d)?$/.test(t) || Number(t) <= 0 || Number(t) > 5) {
    throw badRequest('rating must be a number above 0 and at most 5, with one decimal at most');
  }
  return String(Number(t));
}

export async function ratingRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { ctx } = opts;
  const { db } = ctx;

  app.post('/ratings/create', async (request, reply) => {
    const person = requirePassenger(db, request, ctx.now());
    const form = await readForm(request);
    const userId = form.get('user_id').trim();
    if (userId !== '' && userId !== String(person.id)) {
      throw new ApiError(403, 'user_id is not the signed-in passenger');
    }
    const ticket = form.required('booking_id').trim();
    const booking = stmt(
      db,
      'SELECT id, trip_id, subtrip_id FROM bookings WHERE booking_id = ? AND passanger_id = ?',
    ).get(ticket, person.id) as { id: number; trip_id: number; subtrip_id: number } | undefined;
    if (!booking) throw notFound(`You have no booking ${ticket}`);
    const tripId = idOf(form.required('trip_id'), 'trip_id');
    const subtripId = idOf(form.required('subtrip_id'), 'subtrip_id');
    if (tripId !== booking.trip_id || subtripId !== booking.subtrip_id) {
      throw badRequest(`trip_id and subtrip_id do not match booking ${ticket}`);
    }
    const rating = ratingOf(form.get('rating'));
    const comments = form.get('comments');
    if (comments.length > COMMENTS_MAX) {
      throw badRequest(`The review is longer than ${COMMENTS_MAX} characters`);
    }
    const done = stmt(db, 'SELECT 1 FROM reviews WHERE booking_id = ?').get(booking.id);
    if (done) throw new ApiError(409, `Booking ${ticket} has already been rated`);
    const info = stmt(
      db,
      `INSERT INTO reviews (passanger_id, trip_id, subtrip_id, booking_id, rating, comments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(person.id, tripId, subtripId, booking.id, rating, comments, ctx.now().toISOString());
    const row = stmt(db, `${REVIEW_SELECT} WHERE r.id = ?`).get(
      Number(info.lastInsertRowid),
    ) as Record<string, string | number>;
    return ok(reply, asText(row), 'Thank you for your rating');
  });

  app.get('/ratings/getall/review/:subtripId', async (request, reply) => {
    const { subtripId } = request.params as { subtripId: string };
    const id = idOf(subtripId, 'The sub-trip id');
    if (!subtripById(db, id)) throw notFound(`Unknown sub-trip ${id}`, []);
    const rows = stmt(db, `${REVIEW_SELECT} WHERE r.subtrip_id = ? ORDER BY r.id`).all(
      id,
    ) as Record<string, string | number>[];
    return ok(reply, rows.map(asText), rows.length ? `${rows.length} reviews` : 'No reviews yet');
  });
}
