import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok } from '../../app/testing/fakeServer';
import { bookingDate, daysAfter, findTrip, getVehicleData, lookupDates } from './tripLookup';

const today = new Date(2025, 0, 30, 23, 30); // 30 January, late in the evening

describe('dates asked for', () => {
  it('counts two days on the phone calendar, across a month end, without leading zeros', () => {
    expect(daysAfter(today, 2)).toBe('2025-2-1');
  });

  it.each([
    ['2025-01-05 08:00', ['2025-1-5', '2025-2-1']],
    ['2025-2-1 10:00', ['2025-2-1']],
    ['soon', ['2025-2-1']],
    ['', ['2025-2-1']],
  ])('%j asks for %j', (journeydata, dates) => {
    expect(lookupDates(journeydata, today)).toEqual(dates);
  });

  it('drops the leading zeros of the booking date', () => {
    expect(bookingDate('2024-03-07 06:30')).toBe('2024-3-7');
  });
});

it('findTrip compares vehicle ids exactly as they come', () => {
  const trips = [{ vehicle_id: '12' }, { vehicle_id: 12, id: 'b' }];
  expect(findTrip(trips, 12)).toEqual({ vehicle_id: 12, id: 'b' });
  expect(findTrip(trips, '13')).toBeUndefined();
  expect(findTrip('No buses', '12')).toBeUndefined();
});

describe('getVehicleData', () => {
  const booking = {
    pick_location_id: '1',
    drop_location_id: '2',
    vehicle_id: 'T 108 DJP',
    journeydata: '2025-01-05 08:00',
  };
  const bus = { vehicle_id: 'T 108 DJP', adult_fair: '25000' };
  const other = { vehicle_id: 'T 115 DLS' };

  it('asks for the booking date first, with the fields in order', async () => {
    const server = fakeServer({ 'POST triplist': ok([other, bus]) });
    await expect(getVehicleData(booking, today)).resolves.toEqual({ kind: 'found', trip: bus });
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].headers.Authorization).toBeUndefined();
    expect(server.sent[0].fields).toEqual([
      ['pick_location_id', '1'],
      ['drop_location_id', '2'],
      ['journeydate', '2025-1-5'],
      ['returnDate', ''],
    ]);
    server.restore();
  });

  it.each([
    ['refused', { body: { status: 'error', message: 'The date has passed', data: [] } }, []],
    ['without the bus', ok([other]), []],
    ['unreachable', 'network-error' as const, ['POST triplist failed: no answer']],
  ])(
    'falls back to two days after today when the booking date is %s',
    async (_case, first, logged) => {
      const warned = captureConsole();
      const answers = [first, ok([bus])];
      const server = fakeServer({ 'POST triplist': () => answers.shift()! });
      await expect(getVehicleData(booking, today)).resolves.toEqual({ kind: 'found', trip: bus });
      expect(server.sent.map((r) => r.fields[2][1])).toEqual(['2025-1-5', '2025-2-1']);
      expect(warned()).toEqual(logged);
      server.restore();
    },
  );

  it.each([
    ['both answer without the bus', [ok([other]), ok([other])], { kind: 'missing' }, []],
    [
      'one refuses and one answers without it',
      [{ status: 404, body: { message: 'No such route' } }, ok([other])],
      { kind: 'missing' },
      ['POST triplist failed: 404'],
    ],
    [
      'one gets no answer',
      ['network-error' as const, ok([other])],
      { kind: 'outage', message: 'The server could not be reached.' },
      ['POST triplist failed: no answer'],
    ],
    [
      'one fails on the server',
      [ok([other]), { status: 503, text: '' }],
      { kind: 'outage', message: 'The server answered with an error (503).' },
      ['POST triplist failed: 503'],
    ],
  ])('when %s, the lookup ends as %o', async (_case, answers, outcome, logged) => {
    const warned = captureConsole();
    const server = fakeServer({ 'POST triplist': () => answers.shift()! });
    await expect(getVehicleData(booking, today)).resolves.toEqual(outcome);
    expect(server.sent).toHaveLength(2);
    expect(warned()).toEqual(logged);
    server.restore();
  });
});
