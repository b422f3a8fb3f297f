import { busOffer, departsToday, hasDeparted, type BusOffer } from './offer';

const DAR = 'Africa/Dar_es_Salaam';
// 09:30 on 30 December 2026 in Dar es Salaam (UTC+3), 06:30 UTC.
const NOW = new Date('2026-12-30T06:30:00Z');

describe('hasDeparted', () => {
  it.each<[string, boolean, unknown, unknown]>([
    ['a bus that left earlier today', true, '06:00:00', '2026-12-30'],
    ['a bus leaving this very second', true, '09:30:00', '2026-12-30'],
    ['a bus leaving a second from now', false, '09:30:01', '2026-12-30'],
    ['a bus leaving later today', false, '20:00:00', '2026-12-30'],
    ['a start time without seconds, earlier today', true, '9:05', '2026-12-30'],
    ['yesterday, late', true, '23:59:00', '2026-12-29'],
    ['tomorrow, early', false, '00:01:00', '2026-12-31'],
    ['a day without leading zeros, ahead', false, '23:00:00', '2027-1-2'],
    ['a day without leading zeros, past', true, '23:00:00', '2026-1-2'],
    ['a start time that is no time', false, 'soon', '2026-12-30'],
    ['a day that is no day', false, '06:00:00', 'today'],
    ['no day at all', false, '06:00:00', undefined],
  ])('%s: %s', (_case, departed, start, day) => {
    expect(hasDeparted(start, day, NOW, DAR)).toBe(departed);
  });

  it("reads the operator's clock, not the phone's", () => {
    // 23:30 on the 29th in UTC is already 02:30 on the 30th in Dar es Salaam.
    const lateNight = new Date('2026-12-29T23:30:00Z');
    expect(hasDeparted('23:00:00', '2026-12-29', lateNight, DAR)).toBe(true);
    expect(hasDeparted('02:00:00', '2026-12-30', lateNight, DAR)).toBe(true);
    expect(hasDeparted('02:00:00', '2026-12-30', lateNight, 'UTC')).toBe(false);
  });
});

describe('busOffer', () => {
  const trip = (start_time: string, available_seat: string | number) => ({
    start_time,
    available_seat,
  });

  it.each<[string, BusOffer, ReturnType<typeof trip>, string]>([
    ['a later bus with seats', 'open', trip('20:00:00', '12'), '2026-12-30'],
    ['a bus that has left, no seat counted', 'departed', trip('06:00:00', '0'), '2026-12-30'],
    ['a bus that has left, seats still counted', 'departed', trip('06:00:00', 30), '2026-12-30'],
    ['a later bus with no seat free', 'soldOut', trip('20:00:00', '0'), '2026-12-30'],
    ['no seat free, as a number', 'soldOut', trip('20:00:00', 0), '2026-12-30'],
    ['seats that cannot be read', 'open', trip('20:00:00', 'many'), '2026-12-30'],
    ['an early bus of a later day', 'open', trip('06:00:00', '5'), '2027-1-4'],
  ])('%s: %s', (_case, offer, bus, day) => {
    expect(busOffer(bus, day, NOW, DAR)).toBe(offer);
  });
});

describe('departsToday', () => {
  it.each<[string, boolean, string]>([
    ['today', true, '2026-12-30'],
    ['tomorrow', false, '2026-12-31'],
    ['yesterday', false, '2026-12-29'],
    ['a day of an earlier month, without leading zeros', false, '2026-1-3'],
  ])('%s: %s', (_case, today, day) => {
    expect(departsToday(day, NOW, DAR)).toBe(today);
  });
});
