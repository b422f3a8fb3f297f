// Repeated wrong passwords: answers slow down, then sign-in is refused for a while. Counted per
// account and address, and per address alone with a much higher limit, in memory. The memory is
// bounded: tallies expire, their keys are fixed-size hashes and each table holds a bounded number.
import crypto from 'node:crypto';

export interface LoginLimitSettings {
  /** Attempts per account and address that are answered at once. */
  delayAfter: number;
  /** The delay of the first attempt beyond that; it doubles with each further one. */
  delayMs: number;
  /** The longest delay. */
  maxDelayMs: number;
  /** Failures per account and address that lock that pair. */
  lockAfter: number;
  /** Failures per address, whatever the accounts, that lock the address. */
  addressLockAfter: number;
  /** How long a lock lasts, and how long failures are remembered. */
  lockMs: number;
  /** Tallies kept per table (pairs, addresses); a new one beyond them evicts the least recently tried. */
  maxEntries: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimitSettings = {
  delayAfter: 3,
  delayMs: 500,
  maxDelayMs: 4000,
  lockAfter: 10,
  addressLockAfter: 100,
  lockMs: 15 * 60 * 1000,
  maxEntries: 10_000,
};

/** An id counts by its first this many characters (the longest e-mail address). */
export const ID_KEY_LENGTH = 254;

/** The key of a tally: what it counts, capped, in any letter case, hashed to a fixed size. */
function keyOf(...parts: string[]): string {
  const capped = parts.map((p) => p.slice(0, ID_KEY_LENGTH).toLowerCase());
  return crypto.hash('sha256', JSON.stringify(capped), 'base64url');
}

interface Tally {
  count: number;
  since: number;
  lockedUntil: number;
}

/** Tallies in the order they were last tried, the least recent first. */
class Tallies {
  private readonly map = new Map<string, Tally>();

  constructor(
    private readonly max: number,
    private readonly lockMs: number,
  ) {}

  get size(): number {
    return this.map.size;
  }

  private expired(t: Tally, now: number): boolean {
    return t.lockedUntil <= now && now - t.since >= this.lockMs;
  }

  /** The tally still in force at `now`, moved to the most recent place; an expired one goes. */
  find(key: string, now: number): Tally | undefined {
    const t = this.map.get(key);
    if (!t) return undefined;
    this.map.delete(key);
    if (this.expired(t, now)) return undefined;
    this.map.set(key, t);
    return t;
  }

  /**
   * A new tally. At the cap the expired ones go, and the least recently tried ones until a tenth
   * is free: room is made in batches, as one eviction at a time would walk the map's holes.
   */
  add(key: string, now: number): Tally {
    if (this.map.size >= this.max) {
      this.sweep(now);
      const keep = Math.floor(this.max * 0.9);
      for (const k of this.map.keys()) {
        if (this.map.size <= keep) break;
        this.map.delete(k);
      }
    }
    const t = { count: 0, since: now, lockedUntil: 0 };
    this.map.set(key, t);
    return t;
  }

  /** The tally as it stands, without moving it. */
  peek(key: string): Tally | undefined {
    return this.map.get(key);
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  sweep(now: number): void {
    for (const [key, t] of this.map) if (this.expired(t, now)) this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }
}

/** The outcome of starting an attempt: refused (locked), or allowed after a delay. */
export type Attempt = { refused: true; minutes: number } | { refused: false; delayMs: number };

export class LoginLimits {
  private readonly pairs: Tallies;
  private readonly addresses: Tallies;

  constructor(readonly settings: LoginLimitSettings) {
    this.pairs = new Tallies(settings.maxEntries, settings.lockMs);
    this.addresses = new Tallies(settings.maxEntries, settings.lockMs);
  }

  /** How many tallies each table holds. */
  get sizes(): { pairs: number; addresses: number } {
    return { pairs: this.pairs.size, addresses: this.addresses.size };
  }

  /**
   * Counts an attempt as failed before the password is checked, so that attempts sent at once
   * cannot all slip under the limit; `succeeded` takes it back. A refused attempt adds no tally,
   * so a locked address cannot push others' tallies out.
   */
  begin(account: string, address: string, at: Date): Attempt {
    const now = at.getTime();
    const s = this.settings;
    const pairKey = keyOf(account, address);
    const addressKey = keyOf(address);
    const pair = this.pairs.find(pairKey, now);
    const whole = this.addresses.find(addressKey, now);
    for (const [t, limit] of [
      [pair, s.lockAfter],
      [whole, s.addressLockAfter],
    ] as const) {
      if (t && t.lockedUntil <= now && t.count >= limit) t.lockedUntil = now + s.lockMs;
    }
    const lockedUntil = Math.max(pair?.lockedUntil ?? 0, whole?.lockedUntil ?? 0);
    if (lockedUntil > now) {
      return { refused: true, minutes: Math.max(1, Math.ceil((lockedUntil - now) / 60_000)) };
    }
    const counted = pair ?? this.pairs.add(pairKey, now);
    (whole ?? this.addresses.add(addressKey, now)).count += 1;
    counted.count += 1;
    const over = counted.count - s.delayAfter;
    return {
      refused: false,
      delayMs: over > 0 ? Math.min(s.maxDelayMs, s.delayMs * 2 ** (over - 1)) : 0,
    };
  }

  /** The password was right: the pair starts afresh and the address gets its attempt back. */
  succeeded(account: string, address: string): void {
    this.pairs.delete(keyOf(account, address));
    const whole = this.addresses.peek(keyOf(address));
    if (whole && whole.count > 0) whole.count -= 1;
  }

  /** Drops every expired tally (they are also dropped when next tried). */
  sweep(at: Date): void {
    this.pairs.sweep(at.getTime());
    this.addresses.sweep(at.getTime());
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
  }
}

/** The refusal's text, the same for the login and the password change (and Google's sign-in). */
export function lockedMessage(minutes: number, what = 'wrong passwords'): string {
  return `Too many ${what}: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
