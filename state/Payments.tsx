import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { FormFields } from './api';
import type { UserRecord } from './records';

/** What the booking's own texts name (the success panel's reminder), as chosen for it. */
export type BookedJourney = { from?: string; to?: string; startTime?: string };

/** Who books and what, as it stood when the payment began: later sign-ins change none of it. */
export type PaymentSnapshot = {
  form: FormFields;
  token: string;
  user: UserRecord;
  journey?: BookedJourney;
};

/**
 * confirming → approving (web view) → capturing → recording → paid. A capture whose answer was
 * lost waits in unknown, a paid booking the server did not record in notRecorded, each until
 * "Try again" settles it.
 */
export type CheckoutPhase =
  'confirming' | 'approving' | 'capturing' | 'unknown' | 'recording' | 'paid' | 'notRecorded';

export type PaypalAttempt = {
  phase: CheckoutPhase;
  snapshot?: PaymentSnapshot;
  /** The order being created and its PayPal-Request-Id, kept until PayPal gives an order. */
  creation?: { requestId: string; body: string };
  orderId?: string;
  /** PayPal's access token of this checkout; held in memory only. */
  accessToken?: string;
  approval?: string;
  /** The PayPal-Request-Id of this order's capture, the same for every retry. */
  captureRequestId?: string;
  /** The capture's status as PayPal gave it: "PENDING" is settled by PayPal later. */
  captureStatus?: string;
  /** What went wrong last, shown beside "Try again". */
  failure?: string;
  /** A booking request got no usable answer: a resend first looks in the booking history. */
  bookingUncertain?: boolean;
  /** The recorded booking's answer `data` (its ticket number), kept with this attempt. */
  bookingData?: unknown;
};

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
  /** Every attempt of a kind as they are now. */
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
};

const EMPTY: Attempts = { paypal: {}, cash: {} };

export const PaymentsContext = createContext<PaymentsValue>({
  ...EMPTY,
  read: () => undefined,
  readAll: (kind) => EMPTY[kind],
  change: () => false,
});

/**
 * Every payment of the run, by attempt (one per press of a payment tile): kept app-wide so that
 * a capture or a booking finishes and stays known whichever screen is open, and a screen shown
 * again for an attempt that is running or over sends nothing more.
 */
export function PaymentsProvider({ children }: { children: ReactNode }) {
  const current = useRef<Attempts>(EMPTY);
  const [attempts, setAttempts] = useState<Attempts>(EMPTY);

  const read = useCallback<PaymentsValue['read']>(
    (kind, id) => current.current[kind][id] as never,
    [],
  );

  const readAll = useCallback<PaymentsValue['readAll']>((kind) => current.current[kind], []);

  const change = useCallback<PaymentsValue['change']>((kind, id, make) => {
    const before = current.current[kind][id];
    const after = make(before as never);
    if (after === before) return false;
    const table: Record<string, unknown> = { ...current.current[kind] };
    if (after === undefined) delete table[id];
    else table[id] = after;
    current.current = { ...current.current, [kind]: table };
    setAttempts(current.current);
    return true;
  }, []);

  const value = useMemo(
    () => ({ ...attempts, read, readAll, change }),
    [attempts, read, readAll, change],
  );
  return <PaymentsContext.Provider value={value}>{children}</PaymentsContext.Provider>;
}

export const usePayments = () => useContext(PaymentsContext);
