// Repeated wrong passwords: answers slow down, then sign-in is refused for a while. Counted per
// account and address, and per address alone with a much higher limit, in memory.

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
}

export const DEFAULT_LOGIN_LIMITS: LoginLimitSettings = {
  delayAfter: 3,
  delayMs: 500,
  maxDelayMs: 4000,
  lockAfter: 10,
  addressLockAfter: 100,
  lockMs: 15 * 60 * 1000,
};

interface Tally {
  count: number;
  since: number;
  lockedUntil: number;
}

/** The outcome of starting an attempt: refused (locked), or allowed after a delay. */
export type Attempt = { refused: true; minutes: number } | { refused: false; delayMs: number };

export class LoginLimits {
  private readonly pairs = new Map<string, Tally>();
  private readonly addresses = new Map<string, Tally>();

  constructor(readonly settings: LoginLimitSettings) {}

  private tally(map: Map<string, Tally>, key: string, at: number): Tally {
    let t = map.get(key);
    const stale = t && t.lockedUntil <= at && at - t.since > this.settings.lockMs;
    if (!t || stale) {
      t = { count: 0, since: at, lockedUntil: 0 };
      map.set(key, t);
    }
    return t;
  }

  /**
   * Counts an attempt as failed before the password is checked, so that attempts sent at once
   * cannot all slip under the limit; `succeeded` takes it back.
   */
  begin(account: string, address: string, at: Date): Attempt {
    const now = at.getTime();
    const s = this.settings;
    const pair = this.tally(this.pairs, `${account}\n${address}`, now);
    const whole = this.tally(this.addresses, address, now);
    for (const [t, limit] of [
      [pair, s.lockAfter],
      [whole, s.addressLockAfter],
    ] as const) {
      if (t.lockedUntil <= now && t.count >= limit) t.lockedUntil = now + s.lockMs;
    }
    const lockedUntil = Math.max(pair.lockedUntil, whole.lockedUntil);
    if (lockedUntil > now) {
      return { refused: true, minutes: Math.max(1, Math.ceil((lockedUntil - now) / 60_000)) };
    }
    pair.count += 1;
    whole.count += 1;
    const over = pair.count - s.delayAfter;
    return {
      refused: false,
      delayMs: over > 0 ? Math.min(s.maxDelayMs, s.delayMs * 2 ** (over - 1)) : 0,
    };
  }

  /** The password was right: the pair starts afresh and the address gets its attempt back. */
  succeeded(account: string, address: string): void {
    this.pairs.delete(`${account}\n${address}`);
    const whole = this.addresses.get(address);
    if (whole && whole.count > 0) whole.count -= 1;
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
