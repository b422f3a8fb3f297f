import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useAsyncData } from './AsyncDataContext';
import { formFor, type PaymentSnapshot, type PaypalAttempt } from './checkout/attempt';
import { journal as deviceJournal, type Journal } from './checkout/journal';
import { isUnsettled } from './checkout/phases';
import { settleOverdue } from './checkout/recovery';
import type { UserRecord } from './records';

export type { BookedJourney, PaymentSnapshot, PaypalAttempt } from './checkout/attempt';
export type { CheckoutPhase } from './checkout/phases';

/** new (tile pressed) → sending → recorded, refused, or failed until "Try again". */
export type CashPhase = 'new' | 'sending' | 'recorded' | 'refused' | 'failed';

export type CashAttempt = {
  phase: CashPhase;
  snapshot: PaymentSnapshot;
  failure?: string;
  bookingUncertain?: boolean;
  /** The recorded booking's answer `data` (its ticket number), kept with this attempt. */
  bookingData?: unknown;
};

type Attempts = {
  paypal: Readonly<Record<string, PaypalAttempt>>;
  cash: Readonly<Record<string, CashAttempt>>;
};

export type PaymentKind = keyof Attempts;
type AttemptOf<K extends PaymentKind> = Attempts[K][string];

export type PaymentsValue = Attempts & {
  /** The attempt as it is now, not as it was at the last drawing. */
  read: <K extends PaymentKind>(kind: K, id: string) => AttemptOf<K> | undefined;
  /** Every attempt of a kind of the passenger signed in now, as they are now. */
  readAll: <K extends PaymentKind>(kind: K) => Attempts[K];
  /**
   * Replaces an attempt by what `change` makes of it, at once; returns whether it changed
   * (returning the same object changes nothing), so a step can be claimed exactly once.
   */
  change: <K extends PaymentKind>(
    kind: K,
    id: string,
    change: (attempt: AttemptOf<K> | undefined) => AttemptOf<K> | undefined,
  ) => boolean;
  /** The signed-in passenger's payments that were not settled when they signed in. */
  restored: readonly string[];
};

const EMPTY: Attempts = { paypal: {}, cash: {} };
const NONE: readonly string[] = [];

export const PaymentsContext = createContext<PaymentsValue>({
  ...EMPTY,
  read: () => undefined,
  readAll: (kind) => EMPTY[kind],
  change: () => false,
  restored: [],
});

const passengerOf = (user: UserRecord | undefined) =>
  user?.user_id === undefined || user.user_id === null ? undefined : String(user.user_id);

function ofPassenger(
  table: Readonly<Record<string, PaypalAttempt>>,
  passenger: string | undefined,
): Record<string, PaypalAttempt> {
  const out: Record<string, PaypalAttempt> = {};
  if (passenger === undefined) return out;
  for (const [id, attempt] of Object.entries(table)) {
    if (attempt.passenger === passenger) out[id] = attempt;
  }
  return out;
}

/**
 * Every payment of the run, by attempt (one per press of a payment tile): kept app-wide so that
 * a capture or a booking finishes and stays known whichever screen is open. PayPal attempts
 * belong to their passenger: only the one signed in sees them, and those that are not settled
 * are kept on the device, read back at that passenger's next sign-in, even after a reload.
 */
export function PaymentsProvider({
  children,
  journal = deviceJournal,
  now = Date.now,
}: {
  children: ReactNode;
  journal?: Journal;
  now?: () => number;
}) {
  const { userData, token } = useAsyncData();
  const passenger = token ? passengerOf(userData) : undefined;
  const signedIn = useRef<string | undefined>(passenger);
  const user = useRef(userData);
  useEffect(() => {
    signedIn.current = passenger;
    user.current = userData;
  });

  const current = useRef<Attempts>(EMPTY);
  const [attempts, setAttempts] = useState<Attempts>(EMPTY);
  const [restored, setRestored] = useState<{ passenger: string; ids: string[] }>();

  // Overdue money goes back first; a sign-in reads the device only after it.
  const [start] = useState(() => settleOverdue(journal, now).catch(() => undefined));

  const read = useCallback<PaymentsValue['read']>(
    (kind, id) => current.current[kind][id] as never,
    [],
  );

  const readAll = useCallback<PaymentsValue['readAll']>(
    (kind) =>
      (kind === 'paypal'
        ? ofPassenger(current.current.paypal, signedIn.current)
        : current.current.cash) as never,
    [],
  );

  const replace = useCallback((next: Attempts) => {
    current.current = next;
    setAttempts(next);
  }, []);

  const change = useCallback<PaymentsValue['change']>(
    (kind, id, make) => {
      const before = current.current[kind][id];
      const after = make(before as never);
      if (after === before) return false;
      const table: Record<string, unknown> = { ...current.current[kind] };
      if (after === undefined) delete table[id];
      else table[id] = after;
      replace({ ...current.current, [kind]: table });
      if (kind === 'paypal') {
        const owner = ((after ?? before) as PaypalAttempt | undefined)?.passenger;
        if (owner !== undefined)
          void journal.write(owner, ofPassenger(current.current.paypal, owner));
      }
      return true;
    },
    [journal, replace],
  );

  // At each sign-in: the passenger's kept payments join the run, each with a form built again
  // from the passenger's own record and this sign-in's token.
  useEffect(() => {
    signedIn.current = passenger;
    // Nothing of another passenger's payments that could act for them stays at hand.
    const others: Record<string, PaypalAttempt> = {};
    for (const [id, attempt] of Object.entries(current.current.paypal)) {
      others[id] =
        attempt.passenger === passenger
          ? attempt
          : { ...attempt, snapshot: undefined, accessToken: undefined, approval: undefined };
    }
    replace({ ...current.current, paypal: others });
    setRestored(undefined);
    const record = user.current;
    if (passenger === undefined || !token || !record) return;
    let live = true;
    const refresh = (attempt: PaypalAttempt): PaypalAttempt => ({
      ...attempt,
      snapshot: {
        form: formFor(record, attempt.rows),
        token,
        user: record,
        journey: attempt.journey,
      },
    });
    void (async () => {
      await start;
      const kept = await journal.read(passenger);
      if (!live) return;
      const table: Record<string, PaypalAttempt> = { ...current.current.paypal };
      let changed = false;
      const fresh: string[] = [];
      for (const [id, attempt] of Object.entries(table)) {
        if (attempt.passenger === passenger) {
          table[id] = refresh(attempt);
          changed = true;
        }
      }
      for (const [id, attempt] of Object.entries(kept)) {
        if (!table[id]) {
          table[id] = refresh(attempt);
          changed = true;
        }
      }
      // A sign-in with no payments of this passenger, in the run or on the device, draws nothing
      // again.
      if (!changed) return;
      for (const [id, attempt] of Object.entries(table)) {
        if (attempt.passenger === passenger && isUnsettled(attempt.phase)) fresh.push(id);
      }
      replace({ ...current.current, paypal: table });
      setRestored({ passenger, ids: fresh });
    })();
    return () => {
      live = false;
    };
  }, [journal, passenger, replace, start, token]);

  const value = useMemo(
    () => ({
      paypal: ofPassenger(attempts.paypal, passenger),
      cash: attempts.cash,
      read,
      readAll,
      change,
      restored: restored && restored.passenger === passenger ? restored.ids : NONE,
    }),
    [attempts, passenger, read, readAll, change, restored],
  );
  return <PaymentsContext.Provider value={value}>{children}</PaymentsContext.Provider>;
}

export const usePayments = () => useContext(PaymentsContext);
