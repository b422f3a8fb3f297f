// Trip search, boarding and dropping points, and the seat map of a trip on a date.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { appDate, daysBetween, parseDate } from '../dates';
import { DbCache, stmt, type DB } from '../db';
import { ApiError, badRequest, idOf, notFound, ok, readForm, refuse } from '../http';
import { bookedSeats, freeCounts, hasLeft, runsOn, seatLayout, tripById, tripsOn } from '../trips';

export const DAYS_AHEAD = 365;

export function dateOf(text: string, what = 'journeydate'): string {
  const iso = parseDate(text);
  if (!iso) throw badRequest(`${what} must be a date written year-month-day, such as 2024-3-7`);
  return iso;
}

const placeNames = new WeakMap<DB, DbCache<Map<number, string>>>();

/** The names of all locations by id. */
function locationNames(db: DB): Map<number, string> {
  let cache = placeNames.get(db);
  if (!cache) placeNames.set(db, (cache = new DbCache(db)));
  return cache.get('all', () => {
    const rows = stmt(db, 'SELECT id, name FROM locations').all() as { id: number; name: string }[];
    return new Map(rows.map((r) => [r.id, r.name]));
  });
}

function nameOf(names: Map<number, string>, id: number): string {
  const name = names.get(id);
  if (name === undefined) throw notFound(`Unknown location id ${id}`, []);
  return name;
}

export async function tripRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { ctx } = opts;
  const { db } = ctx;

  app.post('/triplist', async (request, reply) => {
    const form = await readForm(request);
    const from = idOf(form.required('pick_location_id'), 'pick_location_id');
    const to = idOf(form.required('drop_location_id'), 'drop_location_id');
    const date = dateOf(form.required('journeydate'));
    const names = locationNames(db);
    const fromName = nameOf(names, from);
    const toName = nameOf(names, to);
    if (from === to) return refuse(reply, 'From and To are the same place: choose two places', []);
    const wall = ctx.wall();
    const ahead = daysBetween(wall.date, date);
    if (ahead < 0) return refuse(reply, `The date ${appDate(date)} has already passed`, []);
    if (ahead > DAYS_AHEAD) {
      return refuse(reply, `Trips can be booked at most ${DAYS_AHEAD} days ahead`, []);
    }
    const trips = tripsOn(db, from, to, date, wall);
    if (trips.length === 0) {
      return refuse(reply, `No buses run from ${fromName} to ${toName} on ${appDate(date)}`, []);
    }
    return ok(reply, trips, `${trips.length} buses found`);
  });

  const points =
    (kind: 'boarding' | 'dropping') => async (request: FastifyRequest, reply: FastifyReply) => {
      const { tripId } = request.params as { tripId: string };
      const id = idOf(tripId, 'The trip id');
      if (!tripById(db, id)) throw notFound(`Unknown trip ${id}`, []);
      const rows = stmt(
        db,
        `SELECT p.id, p.trip_id, p.stand_id, s.name AS stand_name, p.detail, p.time
           FROM points p JOIN stands s ON s.id = p.stand_id
          WHERE p.trip_id = ? AND p.kind = ? ORDER BY p.position`,
      ).all(id, kind) as Record<string, string | number>[];
      const data = rows.map((r) =>
        Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)])),
      );
      return ok(reply, data, `${data.length} ${kind} points`);
    };
  app.get('/triplist/boardings/:tripId', points('boarding'));
  app.get('/triplist/droppings/:tripId', points('dropping'));

  app.get('/tickets/seat/:tripId/:date', async (request, reply) => {
    const params = request.params as { tripId: string; date: string };
    const id = idOf(params.tripId, 'The trip id');
    const date = dateOf(params.date, 'The date');
    const trip = tripById(db, id);
    if (!trip) throw notFound(`Unknown trip ${id}`);
    if (!runsOn(trip, date)) {
      throw new ApiError(404, `Trip ${id} does not run on ${appDate(date)}`);
    }
    const booked = bookedSeats(db, id, date);
    const left = hasLeft(trip, date, ctx.wall());
    const free = freeCounts(trip, booked, left);
    return ok(
      reply,
      {
        tripid: String(id),
        journeydate: appDate(date),
        total_seat: String(trip.total_seat),
        available_seat: String(free.all),
        reserved: [...booked],
      },
      'Seat map',
      { seatlayout: seatLayout(trip, booked, left) },
    );
  });
}
