import { captureConsole } from '../../app/testing/console';
import type { PaypalAttempt } from './attempt';
import { JOURNAL_PREFIX, makeJournal } from './journal';
import type { JournalStorage } from './journalTypes';

function memoryStorage() {
  const map = new Map<string, string>();
  const storage: JournalStorage = {
    keys: async () => [...map.keys()],
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
  return { map, storage };
}

const attempt = (phase: PaypalAttempt['phase'], passenger = '7'): PaypalAttempt => ({
  phase,
  passenger,
  rows: [['trip_id', '4']],
  orderId: `ORD-${passenger}-${phase}`,
  accessToken: 'pp-secret-token',
  snapshot: { form: [['first_name', 'Amina']], token: 'booking-secret', user: {} as never },
  bookingData: { first_name: 'Amina' },
});

describe('the journal of unsettled payments', () => {
  it('keeps only unsettled payments of their own passenger, and reads them back at rest', async () => {
    const { map, storage } = memoryStorage();
    const journal = makeJournal(storage);
    await journal.write('7', {
      a: attempt('capturing'),
      b: attempt('paid'),
      c: attempt('refunding'),
      d: attempt('approving'),
      e: attempt('unknown', '8'),
      f: attempt('confirming'),
    });
    expect([...map.keys()]).toEqual([`${JOURNAL_PREFIX}7`]);
    const back = await journal.read('7');
    expect(Object.keys(back).sort()).toEqual(['a', 'c', 'd']);
    // Nothing runs them any more: each rests where "Try again" finds out what happened.
    expect(back.a).toMatchObject({ phase: 'unknown', restored: true });
    expect(back.c.phase).toBe('refundUnknown');
    expect(back.d.phase).toBe('unknown');
    expect(await journal.read('8')).toEqual({});
    expect(await journal.passengers()).toEqual(['7']);
  });

  it('writes no token and nothing of the passenger but the id', async () => {
    const { map, storage } = memoryStorage();
    await makeJournal(storage).write('7', { a: attempt('notRecorded') });
    const text = [...map.values()].join('');
    for (const secret of ['pp-secret-token', 'booking-secret', 'Amina']) {
      expect(text).not.toContain(secret);
    }
  });

  it("removes the passenger's entry once nothing is left to settle", async () => {
    const { map, storage } = memoryStorage();
    const journal = makeJournal(storage);
    await journal.write('7', { a: attempt('unknown') });
    await journal.write('7', { a: attempt('paid') });
    expect(map.size).toBe(0);
  });

  it.each([
    ['not JSON', '{', ['payments journal: unreadable entry']],
    ['another passenger inside', JSON.stringify({ a: { ...attempt('unknown', '8') } }), []],
    ['an unknown phase', JSON.stringify({ a: { ...attempt('unknown'), phase: 'flying' } }), []],
    ['no order', JSON.stringify({ a: { ...attempt('unknown'), orderId: undefined } }), []],
  ])('reads nothing from an entry with %s', async (_case, text, logged) => {
    const warned = captureConsole();
    const { map, storage } = memoryStorage();
    map.set(`${JOURNAL_PREFIX}7`, text);
    expect(await makeJournal(storage).read('7')).toEqual({});
    // Only that it could not be read: nothing of what it holds.
    expect(warned()).toEqual(logged);
  });
});
