// Payments that are not settled yet, kept on the device per passenger: a reload, a closed tab or a
// killed app must not lose money that PayPal may have taken. Nothing personal and no token is kept.
import { logFailure } from '../log';
import type { PaypalAttempt } from './attempt';
import { journalStorage } from './journalStorage';
import type { JournalStorage } from './journalTypes';
import { AT_REST, isRunning, isUnsettled, PHASES, type CheckoutPhase } from './phases';

export const JOURNAL_PREFIX = '@payments:';

const keyOf = (passenger: string) => `${JOURNAL_PREFIX}${passenger}`;

/** The fields the device keeps; everything else (form rows of the passenger, tokens) stays in memory. */
const KEPT = [
  'phase',
  'passenger',
  'rows',
  'journey',
  'seatMap',
  'orderId',
  'amount',
  'captureRequestId',
  'captureSentAt',
  'captureId',
  'captureStatus',
  'capturedAt',
  'refundRequestId',
  'refundId',
  'refundReason',
  'takenSeats',
  'failure',
  'bookingUncertain',
] as const satisfies readonly (keyof PaypalAttempt)[];

export type JournalEntry = Pick<PaypalAttempt, (typeof KEPT)[number]>;

/** What of an attempt is written down: only its kept fields. */
export function entryOf(attempt: PaypalAttempt): JournalEntry {
  const entry: Record<string, unknown> = {};
  for (const field of KEPT) if (attempt[field] !== undefined) entry[field] = attempt[field];
  return entry as JournalEntry;
}

/**
 * An entry as read back: nothing runs it any more, so a running phase rests where "Try again"
 * finds out what its request did, and an approval whose window is gone is read back from PayPal.
 */
function restored(value: unknown, passenger: string): PaypalAttempt | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const entry = value as Partial<PaypalAttempt>;
  if (!PHASES.includes(entry.phase as CheckoutPhase) || entry.passenger !== passenger) {
    return undefined;
  }
  if (!Array.isArray(entry.rows) || typeof entry.orderId !== 'string') return undefined;
  const phase = entry.phase as CheckoutPhase;
  const resting = isRunning(phase) ? AT_REST[phase] : phase === 'approving' ? 'unknown' : phase;
  return { ...(entry as PaypalAttempt), phase: resting, restored: true };
}

export type Journal = {
  /** One passenger's unsettled payments, by attempt id. */
  read: (passenger: string) => Promise<Record<string, PaypalAttempt>>;
  /** Writes one passenger's unsettled payments; settled ones drop out. */
  write: (passenger: string, attempts: Readonly<Record<string, PaypalAttempt>>) => Promise<void>;
  /** Every passenger who has unsettled payments on this device. */
  passengers: () => Promise<string[]>;
};

export function makeJournal(storage: JournalStorage): Journal {
  // Writes of one passenger go in order, each with the whole list as it was then.
  const queue = new Map<string, Promise<void>>();

  const read = async (passenger: string) => {
    const out: Record<string, PaypalAttempt> = {};
    let parsed: unknown;
    try {
      parsed = JSON.parse((await storage.get(keyOf(passenger))) ?? '{}');
    } catch {
      logFailure('payments journal: unreadable entry');
      return out;
    }
    if (!parsed || typeof parsed !== 'object') return out;
    for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
      const attempt = restored(value, passenger);
      if (attempt) out[id] = attempt;
    }
    return out;
  };

  const write = (passenger: string, attempts: Readonly<Record<string, PaypalAttempt>>) => {
    const kept: Record<string, JournalEntry> = {};
    for (const [id, attempt] of Object.entries(attempts)) {
      if (attempt.passenger === passenger && attempt.orderId && isUnsettled(attempt.phase)) {
        kept[id] = entryOf(attempt);
      }
    }
    const key = keyOf(passenger);
    const text = JSON.stringify(kept);
    const empty = Object.keys(kept).length === 0;
    const run = async () => {
      try {
        await (empty ? storage.remove(key) : storage.set(key, text));
      } catch {
        logFailure('payments journal: write failed');
      }
    };
    // The first write starts at once (a browser's storage then holds it before any request goes).
    const before = queue.get(passenger);
    const next = before ? before.then(run) : run();
    queue.set(passenger, next);
    return next;
  };

  const passengers = async () => {
    try {
      return (await storage.keys())
        .filter((key) => key.startsWith(JOURNAL_PREFIX))
        .map((key) => key.slice(JOURNAL_PREFIX.length));
    } catch {
      return [];
    }
  };

  return { read, write, passengers };
}

export const journal = makeJournal(journalStorage);
