import type { TripRecord } from '../../state/records';
import { cardRows } from './cardRows';

const trip = (fields: Partial<Record<keyof TripRecord, unknown>>) =>
  ({
    company_name: 'Coach 7',
    start_time: '06:00:00',
    end_time: '15:30:00',
    fleet_id: 2,
    adult_fair: 1200,
    total_seat: 40,
    available_seat: '12',
    ...fields,
  }) as unknown as TripRecord;

const fleets = [
  { id: 1, type: 'Economy' },
  { id: 2, type: 'Luxury' },
];

describe('cardRows', () => {
  it('gives the seven rows in order, the seats in bold', () => {
    expect(cardRows(trip({}), fleets)).toEqual([
      { label: 'Bus Name', value: 'Coach 7' },
      { label: 'Departure', value: '06:00:00' },
      { label: 'Arrival', value: '15:30:00' },
      { label: 'Fleet Type', value: 'Luxury' },
      { label: 'Adult Fare', value: '1200/-' },
      { label: 'Total Seats', value: '40' },
      { label: 'Seats Available', value: '12 Seats Available', strong: true },
    ]);
  });

  it.each([
    ['a missing name', { company_name: undefined }, 'Bus Name', ''],
    ['a name that is no text', { company_name: { first: 'x' } }, 'Bus Name', ''],
    ['a fare that is missing', { adult_fair: null }, 'Adult Fare', '/-'],
    ['a fare given as text', { adult_fair: '950' }, 'Adult Fare', '950/-'],
    ['seats given as a number', { available_seat: 0 }, 'Seats Available', '0 Seats Available'],
    ['a fleet the list does not know', { fleet_id: 9 }, 'Fleet Type', '-'],
    ['a fleet id given as text', { fleet_id: '2' }, 'Fleet Type', '-'],
  ])('shows %s as the card did', (_case, fields, label, value) => {
    const row = cardRows(trip(fields), fleets).find((r) => r.label === label);
    expect(row?.value).toBe(value);
  });

  it('says "-" for the fleet before the fleets have arrived', () => {
    expect(cardRows(trip({}), undefined)[3].value).toBe('-');
  });
});
