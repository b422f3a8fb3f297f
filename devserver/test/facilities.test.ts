// What a bus has on board travels with its trips and its bookings, as ids of the facility list.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FACILITIES, FLEET_FACILITIES } from '../seed-data';
import {
  bookingForm,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  post,
  removeDir,
  startServer,
  tripsOn,
  unpaidOf,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const namesOf = (ids: string, catalogue: { id: string | number; name: string }[]) =>
  ids
    .split(',')
    .filter(Boolean)
    .map((id) => catalogue.find((f) => String(f.id) === id)?.name);

describe("a bus's facilities", () => {
  it('are named on each trip and on each booking of it, by the ids of the facility list', async () => {
    const catalogue = (await get(server, 'facilities')).body.data as { id: string; name: string }[];
    assert.equal(catalogue.length, FACILITIES.length);
    const date = dayFromToday(5);
    const trips = await tripsOn(server, '1', '2', date);
    const fleetTypes = new Map(
      ((await get(server, 'frontend/fleets')).body.data as { id: string; type: string }[]).map(
        (f) => [String(f.id), f.type],
      ),
    );
    for (const trip of trips) {
      assert.deepEqual(
        namesOf(trip.facilities, catalogue),
        FLEET_FACILITIES[fleetTypes.get(trip.fleet_id)!],
        trip.company_name,
      );
    }
    const token = await login(server);
    const made = await post(
      server,
      'tickets/unpaid/booking',
      unpaidOf(bookingForm(DEMO_USER, trips[0], date, ['11'], [1, 0, 0])),
      token,
    );
    assert.equal((made.body.data as Record<string, string>).facilities, trips[0].facilities);
    const history = (await get(server, 'passangers/tickets', token)).body.data as Record<
      string,
      string
    >[];
    assert.ok(history.every((b) => typeof b.facilities === 'string'));
    assert.ok(history.some((b) => b.facilities === trips[0].facilities && b.facilities !== ''));
  });
});
