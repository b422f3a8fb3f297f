import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_LOGIN_LIMITS, ID_KEY_LENGTH, LoginLimits } from '../loginLimits';

const AT = new Date('2026-12-23T05:00:00Z');
const later = (ms: number) => new Date(AT.getTime() + ms);

/** A distinct address for each number, as a spread of hosts would send. */
const addressOf = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

const limitsWith = (over: Partial<typeof DEFAULT_LOGIN_LIMITS> = {}) =>
  new LoginLimits({ ...DEFAULT_LOGIN_LIMITS, ...over });

/** Fails an account from an address `times` times. */
function fail(limits: LoginLimits, account: string, address: string, times: number, at = AT) {
  for (let i = 0; i < times; i++) limits.begin(account, address, at);
}

describe('login limits: bounded memory', () => {
  it('holds at most its cap of tallies under 500,000 ids, and still locks a hammered one', () => {
    const limits = limitsWith();
    const cap = DEFAULT_LOGIN_LIMITS.maxEntries;
    const victim = ['passenger 1', '192.0.2.1'] as const;
    let victimRefused = 0;
    let largest = 0;
    for (let i = 0; i < 500_000; i++) {
      limits.begin(`userid guess-${i}@example.com`, addressOf(i), AT);
      if (i % 1000 === 0) {
        if (limits.begin(...victim, AT).refused) victimRefused += 1;
        const { pairs, addresses } = limits.sizes;
        largest = Math.max(largest, pairs, addresses);
      }
    }
    assert.ok(largest <= cap, `${largest} tallies`);
    const { pairs, addresses } = limits.sizes;
    assert.ok(pairs <= cap && addresses <= cap, `${pairs} and ${addresses} tallies`);
    // 500 attempts on the victim: the lock comes after the tenth and holds throughout.
    assert.equal(victimRefused, 500 - DEFAULT_LOGIN_LIMITS.lockAfter);
    assert.equal(limits.begin(...victim, AT).refused, true);
  });

  it('makes room by the least recently tried, so a pair tried again keeps its count', () => {
    const limits = limitsWith({ maxEntries: 10, lockAfter: 2, addressLockAfter: 1000 });
    fail(limits, 'passenger 1', '192.0.2.1', 2);
    fail(limits, 'passenger 2', '192.0.2.1', 2);
    for (let i = 3; i <= 10; i++) {
      fail(limits, `passenger ${i}`, '192.0.2.1', 1);
      // The first pair is tried again (and refused) now and then: it is never the least recent.
      assert.equal(limits.begin('passenger 1', '192.0.2.1', AT).refused, true);
    }
    fail(limits, 'passenger 11', '192.0.2.1', 1);
    assert.ok(limits.sizes.pairs <= 10);
    assert.equal(limits.begin('passenger 1', '192.0.2.1', AT).refused, true, 'kept');
    assert.equal(limits.begin('passenger 2', '192.0.2.1', AT).refused, false, 'made room');
  });

  it('adds no tally for an attempt refused by a locked address', () => {
    const limits = limitsWith({ addressLockAfter: 5 });
    for (let i = 0; i < 5; i++) fail(limits, `passenger ${i}`, '192.0.2.9', 1);
    const before = limits.sizes;
    for (let i = 0; i < 1000; i++) {
      assert.equal(limits.begin(`userid spray-${i}`, '192.0.2.9', AT).refused, true);
    }
    assert.deepEqual(limits.sizes, before);
  });

  it('forgets tallies when they expire, and a sweep drops them', () => {
    const lockMs = 60_000;
    const limits = limitsWith({ lockMs, lockAfter: 3 });
    fail(limits, 'passenger 1', '192.0.2.1', 3);
    fail(limits, 'passenger 2', '192.0.2.2', 1);
    assert.equal(limits.begin('passenger 1', '192.0.2.1', later(1000)).refused, true);
    limits.sweep(later(lockMs - 1));
    assert.deepEqual(limits.sizes, { pairs: 2, addresses: 2 }, 'nothing expired yet');
    // The lock runs from the fourth attempt, a second after the failures.
    limits.sweep(later(lockMs));
    assert.deepEqual(limits.sizes, { pairs: 1, addresses: 0 }, 'the lock outlives the rest');
    limits.sweep(later(lockMs + 1000));
    assert.deepEqual(limits.sizes, { pairs: 0, addresses: 0 });
    assert.equal(limits.begin('passenger 1', '192.0.2.1', later(lockMs + 1000)).refused, false);
  });
});

describe('login limits: the key of an id', () => {
  const long = 'a'.repeat(ID_KEY_LENGTH);
  const cases: [string, string, string, boolean][] = [
    ['letter case', 'userid Rider@Example.com', 'userid rider@example.COM', true],
    ['characters past the cap', `${long}-first`, `${long}-second`, true],
    ['a difference within the cap', `${long.slice(1)}b-first`, `${long.slice(1)}c-first`, false],
    ['another account', 'passenger 1', 'passenger 2', false],
  ];
  for (const [name, first, second, shared] of cases) {
    it(`${shared ? 'shares' : 'does not share'} a tally across ${name}`, () => {
      const limits = limitsWith({ lockAfter: 3 });
      fail(limits, first, '192.0.2.1', 3);
      assert.equal(limits.begin(second, '192.0.2.1', AT).refused, shared);
    });
  }

  it('keeps a tally per address for the same id', () => {
    const limits = limitsWith({ lockAfter: 3 });
    fail(limits, 'passenger 1', '192.0.2.1', 3);
    assert.equal(limits.begin('passenger 1', '192.0.2.2', AT).refused, false);
  });
});
