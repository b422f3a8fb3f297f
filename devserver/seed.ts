// Writes the demo data into an empty database. Dates of bookings are relative to `now`,
// so a fresh seed always has past bookings and booked seats on the coming days.
import { hashPasswordSync } from './auth';
import { insertBooking, type NewBooking } from './bookings';
import { addDays, isoDate } from './dates';
import type { DB } from './db';
import { markSeeded } from './db';
import { DEMO_COUPONS, DEMO_PASSENGER } from './demo';
import { DEFAULT_BOOKING_RULES, holdUntilOf, type BookingRules } from './holds';
import {
  COMPANIES,
  COUNTRIES,
  FACILITIES,
  FLEET_FACILITIES,
  FAQS,
  FLEETS,
  HOME_COUNTRY,
  LOCATIONS,
  OTHER_PASSENGER,
  PAGES,
  ROUTES,
  TAX,
  faresOf,
  type Departure,
} from './seed-data';

export const SUBTRIP_ID_BASE = 1000;

// Each demo password is hashed once per process, so that a reset takes milliseconds.
const hashes = new Map<string, string>();
const demoHash = (password: string) => {
  let h = hashes.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    hashes.set(password, h);
  }
  return h;
};
export const POINT_ID_BASE = 100;

export interface SeedSummary {
  seeded_at: string;
  demo_route: { from_id: string; to_id: string; trips_per_day: number };
  empty_route: { from_id: string; to_id: string };
  demo_passenger: { user_id: string; email: string; phone: string };
  booked_ahead: { trip_id: string; seats: string[]; from: string; days: number };
}

type SeatCell = { seatNumber: string; seatType: 'adult' | 'child' | 'special' } | null;

/** Numbers the seats of a fleet's rows and returns the grid of cells. */
export function layoutOf(rows: string[]): SeatCell[][] {
  let n = 0;
  const kinds = { A: 'adult', C: 'child', S: 'special' } as const;
  return rows.map((row) =>
    [...row].map((ch) => {
      if (ch === '_') return null;
      n += 1;
      return { seatNumber: String(n), seatType: kinds[ch as keyof typeof kinds] };
    }),
  );
}

function vehicleOf(i: number): string {
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  const a = letters[(i * 7) % letters.length];
  const b = letters[(i * 11 + 3) % letters.length];
  return `T ${101 + i * 7} D${a}${b}`;
}

export function seed(
  db: DB,
  now: Date,
  timeZone: string,
  rules: BookingRules = DEFAULT_BOOKING_RULES,
): SeedSummary {
  const today = isoDate(now, timeZone);
  const stamp = now.toISOString();
  const locationId = new Map<string, number>();
  const standsOf = new Map<number, { id: number; detail: string }[]>();
  const tripsByRoute: { out: number[]; back: number[] }[] = [];
  const ahead = 14; // days of seats 3 and 4 booked on the first demo trip

  const run = db.transaction(() => {
    const putLocation = db.prepare('INSERT INTO locations (id, name, details) VALUES (?, ?, ?)');
    const putStand = db.prepare(
      'INSERT INTO stands (id, location_id, name, detail) VALUES (?, ?, ?, ?)',
    );
    let standId = 0;
    LOCATIONS.forEach((loc, i) => {
      const id = i + 1;
      putLocation.run(id, loc.name, loc.details);
      locationId.set(loc.name, id);
      const list: { id: number; detail: string }[] = [];
      for (const [name, detail] of loc.stands) {
        standId += 1;
        putStand.run(standId, id, name, detail);
        list.push({ id: standId, detail });
      }
      standsOf.set(id, list);
    });

    const putFacility = db.prepare('INSERT INTO facilities (id, name) VALUES (?, ?)');
    FACILITIES.forEach((name, i) => putFacility.run(i + 1, name));

    const putFleet = db.prepare(
      'INSERT INTO fleets (id, type, layout, total_seat, child_seats, special_seats, facilities) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const putSeat = db.prepare(
      'INSERT INTO fleet_seats (fleet_id, seat_number, seat_type) VALUES (?, ?, ?)',
    );
    FLEETS.forEach((fleet, i) => {
      const cells = layoutOf(fleet.rows);
      const seats = cells.flat().filter((c): c is NonNullable<SeatCell> => c !== null);
      const count = (t: string) => seats.filter((s) => s.seatType === t).length;
      putFleet.run(
        i + 1,
        fleet.type,
        JSON.stringify(cells),
        seats.length,
        count('child'),
        count('special'),
        (FLEET_FACILITIES[fleet.type] ?? []).map((name) => FACILITIES.indexOf(name) + 1).join(','),
      );
      for (const s of seats) putSeat.run(i + 1, s.seatNumber, s.seatType);
    });

    const putCountry = db.prepare('INSERT INTO countries (id, name, iso) VALUES (?, ?, ?)');
    for (const [id, name, iso] of COUNTRIES) putCountry.run(id, name, iso);
    db.prepare('INSERT INTO taxes (id, name, value) VALUES (1, ?, ?)').run(TAX.name, TAX.value);
    const putPage = db.prepare(
      'INSERT INTO pages (slug, id, title, sub_title, description) VALUES (?, ?, ?, ?, ?)',
    );
    putPage.run(
      'aboutpage',
      1,
      PAGES.aboutpage.title,
      PAGES.aboutpage.sub_title,
      PAGES.aboutpage.description,
    );
    putPage.run(
      'termspage',
      2,
      PAGES.termspage.title,
      PAGES.termspage.sub_title,
      PAGES.termspage.description,
    );
    const putFaq = db.prepare('INSERT INTO faqs (id, question, description) VALUES (?, ?, ?)');
    FAQS.forEach(([q, a], i) => putFaq.run(i + 1, q, a));

    // The timetable: one trip per departure, one sub-trip per trip, points at every stand.
    const putTrip = db.prepare(
      `INSERT INTO trips (id, fleet_id, vehicle_id, company_name, pick_location_id,
        drop_location_id, start_time, end_time, weekdays) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const putSubtrip = db.prepare(
      `INSERT INTO subtrips (id, trip_id, pick_location_id, drop_location_id, adult_fair,
        child_fair, special_fair) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const putPoint = db.prepare(
      `INSERT INTO points (id, trip_id, kind, stand_id, detail, time, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    let tripId = 0;
    let pointId = POINT_ID_BASE;
    const addTrip = (from: number, to: number, weekdays: number, d: Departure): number => {
      tripId += 1;
      putTrip.run(
        tripId,
        d.fleet + 1,
        vehicleOf(tripId),
        COMPANIES[d.company],
        from,
        to,
        d.start,
        d.end,
        weekdays,
      );
      const f = faresOf(d.fare);
      putSubtrip.run(SUBTRIP_ID_BASE + tripId, tripId, from, to, f.adult, f.child, f.special);
      (standsOf.get(from) ?? []).forEach((s, i) => {
        pointId += 1;
        putPoint.run(
          pointId,
          tripId,
          'boarding',
          s.id,
          `${s.detail} Departs ${d.start}.`,
          d.start,
          i,
        );
      });
      (standsOf.get(to) ?? []).forEach((s, i) => {
        pointId += 1;
        putPoint.run(pointId, tripId, 'dropping', s.id, `${s.detail} Arrives ${d.end}.`, d.end, i);
      });
      return tripId;
    };
    for (const route of ROUTES) {
      const from = locationId.get(route.from)!;
      const to = locationId.get(route.to)!;
      tripsByRoute.push({
        out: route.out.map((d) => addTrip(from, to, route.weekdays, d)),
        back: route.back.map((d) => addTrip(to, from, route.weekdays, d)),
      });
    }

    const putCoupon = db.prepare(
      `INSERT INTO coupons (code, amount, valid_from, valid_until, uses_per_passenger)
       VALUES (?, ?, ?, ?, ?)`,
    );
    putCoupon.run(DEMO_COUPONS.fixed, 500, '2020-01-01', '2099-12-31', null);
    putCoupon.run(DEMO_COUPONS.huge, 99999, '2020-01-01', '2099-12-31', null);
    putCoupon.run(DEMO_COUPONS.expired, 300, '2020-01-01', '2020-12-31', null);
    putCoupon.run(DEMO_COUPONS.once, 300, '2020-01-01', '2099-12-31', 1);

    const putPassenger = db.prepare(
      `INSERT INTO passangers (id, first_name, last_name, login_email, login_mobile, password_hash,
        country_id, id_type, id_number, address, city, zip_code, slug, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Nid', ?, ?, ?, ?, ?, ?)`,
    );
    const darId = locationId.get(LOCATIONS[0].name)!;
    putPassenger.run(
      1,
      DEMO_PASSENGER.firstname,
      DEMO_PASSENGER.lastname,
      DEMO_PASSENGER.email,
      DEMO_PASSENGER.phone,
      demoHash(DEMO_PASSENGER.password),
      HOME_COUNTRY,
      '19900101-11101-00001-24',
      'Plot 12, Samora Avenue',
      LOCATIONS[darId - 1].name,
      '11101',
      'amara-okafor',
      stamp,
    );
    putPassenger.run(
      2,
      OTHER_PASSENGER.firstname,
      OTHER_PASSENGER.lastname,
      OTHER_PASSENGER.email,
      OTHER_PASSENGER.phone,
      demoHash(OTHER_PASSENGER.password),
      HOME_COUNTRY,
      '19920315-23101-00002-13',
      'Sokoine Road 4',
      LOCATIONS[1].name,
      '23101',
      'neema-mushi',
      stamp,
    );

    // Bookings and reviews.
    const [demo] = tripsByRoute;
    const startOf = db.prepare('SELECT start_time FROM trips WHERE id = ?').pluck();
    const book = (
      passenger: number,
      trip: number,
      daysFromToday: number,
      seats: string[],
      counts: [number, number, number],
      paid: boolean,
      seq: number,
    ): number => {
      const date = addDays(today, daysFromToday);
      const created = addDays(today, Math.min(daysFromToday, 0) - 3);
      const b: NewBooking = {
        bookingId: `ZV${date.replaceAll('-', '').slice(2)}${String(seq).padStart(3, '0')}`,
        passangerId: passenger,
        tripId: trip,
        journeyDate: date,
        seats,
        adult: counts[0],
        child: counts[1],
        special: counts[2],
        pickstand: null,
        dropstand: null,
        paymentStatus: paid ? 'paid' : 'unpaid',
        payMethod: paid ? 'paypal' : '',
        sent: null,
        holdUntil: paid ? null : holdUntilOf(date, startOf.get(trip) as string, timeZone, rules),
        createdAt: `${created}T08:00:00.000Z`,
      };
      return insertBooking(db, b).id;
    };
    const putReview = db.prepare(
      `INSERT INTO reviews (passanger_id, trip_id, subtrip_id, booking_id, rating, comments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const review = (
      passenger: number,
      trip: number,
      booking: number,
      rating: string,
      text: string,
    ) => putReview.run(passenger, trip, SUBTRIP_ID_BASE + trip, booking, rating, text, stamp);

    // Other passengers' trips first, so the demo passenger's history is the newest.
    const n1 = book(2, demo.out[0], -40, ['20'], [1, 0, 0], true, 1);
    review(2, demo.out[0], n1, '5', 'Left on time and the seats were comfortable.');
    const n2 = book(2, demo.out[2], -21, ['10'], [1, 0, 0], true, 2);
    review(2, demo.out[2], n2, '3.5', 'Good bus, but we stopped too long in Korogwe.');
    for (let d = 0; d < ahead; d++)
      book(2, demo.out[0], d, ['3', '4'], [2, 0, 0], d % 2 === 0, 10 + d);

    // The demo passenger: three past bookings, the first one reviewed.
    const a1 = book(1, demo.out[0], -40, ['12', '3'], [2, 0, 0], true, 3);
    review(1, demo.out[0], a1, '4.5', 'Friendly crew and a smooth ride to Arusha.');
    book(1, demo.out[2], -21, ['7', '8'], [1, 1, 0], true, 4);
    book(1, demo.back[1], -7, ['5'], [1, 0, 0], false, 5);

    markSeeded(db, now);
  });
  run();

  const [demo] = tripsByRoute;
  return {
    seeded_at: stamp,
    demo_route: {
      from_id: String(locationId.get(ROUTES[0].from)),
      to_id: String(locationId.get(ROUTES[0].to)),
      trips_per_day: ROUTES[0].out.length,
    },
    empty_route: {
      from_id: String(locationId.get(LOCATIONS[10].name)),
      to_id: String(locationId.get(LOCATIONS[11].name)),
    },
    demo_passenger: { user_id: '1', email: DEMO_PASSENGER.email, phone: DEMO_PASSENGER.phone },
    booked_ahead: { trip_id: String(demo.out[0]), seats: ['3', '4'], from: today, days: ahead },
  };
}
