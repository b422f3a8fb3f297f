import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';

import { useAsyncData } from './AsyncDataContext';
import type { BookingRecord, Fleet, Key, TripRecord } from './records';

/** The booking history as the screen shows it: the bookings newest first, or none. */
export type BookingHistory = { kind: 'none' } | { kind: 'list'; bookings: BookingRecord[] };

/** A ticket as it was drawn: the booking and the trip found for it, with what priced it. */
export type TicketCopy = {
  bookingData: BookingRecord;
  pick?: string;
  drop?: string;
  /** Undefined when no trip list held the booked bus. */
  trip?: TripRecord;
  fleet?: Fleet;
  /** The tax rate the fares were worked out with; undefined when the tax list was missing. */
  rate?: number;
};

export type Kept<T> = { copy: T; keptAt: Date };

/** One passenger's kept copies, as of the sign-in it was taken in. */
export type PassengerCopies = {
  history: () => Kept<BookingHistory> | undefined;
  keepHistory: (history: BookingHistory) => void;
  ticket: (bookingId: Key) => Kept<TicketCopy> | undefined;
  keepTicket: (copy: TicketCopy) => void;
  /** Whether the server last said this passenger has reviewed the trip segment. */
  reviewed: (subtripId: Key) => boolean | undefined;
  keepReviewed: (subtripId: Key, reviewed: boolean) => void;
  /** Drops every copy of this passenger. */
  forget: () => void;
};

export type KeptCopiesValue = {
  /**
   * The copies of the passenger signed in now. Once the sign-in changes (logout, a password
   * change, another login) the handle reads nothing and keeps nothing, so an answer that comes
   * late never brings a copy back.
   */
  forPassenger: (passenger: Key | undefined) => PassengerCopies | undefined;
};

type Shelf = {
  history?: Kept<BookingHistory>;
  tickets: Map<string, Kept<TicketCopy>>;
  reviewed: Map<string, boolean>;
};

export const KeptCopies = createContext<KeptCopiesValue>({ forPassenger: () => undefined });

/**
 * The booking history last shown and every ticket opened, kept in memory for the run so that
 * they still show when the server cannot be reached. Nothing is written to the phone.
 */
export function KeptCopiesProvider({ children }: { children: ReactNode }) {
  const { token, getSession } = useAsyncData();
  const shelves = useRef(new Map<string, Shelf>());
  // The sign-in the shelves belong to: any other one finds them empty.
  const shelvedIn = useRef(getSession());

  const current = useCallback(() => {
    const session = getSession();
    if (shelvedIn.current !== session) {
      shelves.current.clear();
      shelvedIn.current = session;
    }
    return shelves.current;
  }, [getSession]);

  // Dropped as soon as the token goes, not only when next asked for.
  useEffect(() => {
    if (!token) current();
  }, [token, current]);

  const forPassenger = useCallback(
    (passenger: Key | undefined): PassengerCopies | undefined => {
      if (passenger === undefined || passenger === null || passenger === '') return undefined;
      const key = String(passenger);
      const session = getSession();
      const shelf = (create: boolean) => {
        if (getSession() !== session) return undefined;
        const all = current();
        let found = all.get(key);
        if (!found && create) all.set(key, (found = { tickets: new Map(), reviewed: new Map() }));
        return found;
      };
      return {
        history: () => shelf(false)?.history,
        keepHistory: (history) => {
          const into = shelf(true);
          if (into) into.history = { copy: history, keptAt: new Date() };
        },
        ticket: (bookingId) => shelf(false)?.tickets.get(String(bookingId)),
        keepTicket: (copy) =>
          shelf(true)?.tickets.set(String(copy.bookingData.booking_id), {
            copy,
            keptAt: new Date(),
          }),
        reviewed: (subtripId) => shelf(false)?.reviewed.get(String(subtripId)),
        keepReviewed: (subtripId, reviewed) =>
          shelf(true)?.reviewed.set(String(subtripId), reviewed),
        forget: () => {
          if (getSession() === session) current().delete(key);
        },
      };
    },
    [current, getSession],
  );

  const value = useMemo(() => ({ forPassenger }), [forPassenger]);
  return <KeptCopies.Provider value={value}>{children}</KeptCopies.Provider>;
}

export const useKeptCopies = () => useContext(KeptCopies);
