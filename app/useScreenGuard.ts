import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { useAsyncData } from '../state/AsyncDataContext';

/** What a request started by a screen may still do once its answer is in. */
export type Ticket = {
  /** The screen still exists: its own state may be set. */
  mounted: () => boolean;
  /**
   * The screen is still the one shown and the passenger is still the one signed in when the
   * request began: only then may the answer show an alert or move to another screen.
   */
  shown: () => boolean;
};

type TicketOptions = {
  /** Whether a change of sign-in (logout, another login) makes the answer late. Default true. */
  session?: boolean;
};

export type ScreenGuard = {
  /** A ticket for a request that is not guarded against a second press. */
  ticket: (options?: TicketOptions) => Ticket;
  /**
   * Runs `work` unless a run under the same name is still in flight, in which case the press
   * sends nothing more. Resolves when the run ends (at once when it was dropped).
   */
  once: (
    name: string,
    work: (ticket: Ticket) => Promise<unknown>,
    options?: TicketOptions,
  ) => Promise<void>;
  /** Whether a run under that name is in flight (drawn state: the screen draws again on change). */
  busy: (name: string) => boolean;
};

/**
 * Guards a screen's requests against the wrong moment: an answer that arrives after the screen
 * was left, or after the passenger signed out, changes what the server did into state but shows
 * nothing and navigates nowhere; a press while its own request is in flight sends nothing.
 */
export function useScreenGuard(): ScreenGuard {
  const navigation = useContext(NavigationContext);
  const { getSession } = useAsyncData();
  const mounted = useRef(true);
  const running = useRef(new Set<string>());
  const [busyNames, setBusyNames] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ticket = useCallback(
    ({ session = true }: TicketOptions = {}): Ticket => {
      const startedIn = getSession();
      const isMounted = () => mounted.current;
      return {
        mounted: isMounted,
        shown: () =>
          isMounted() &&
          (navigation?.isFocused() ?? true) &&
          (!session || getSession() === startedIn),
      };
    },
    [getSession, navigation],
  );

  const once = useCallback<ScreenGuard['once']>(
    async (name, work, options) => {
      if (running.current.has(name)) return;
      running.current.add(name);
      setBusyNames(new Set(running.current));
      try {
        await work(ticket(options));
      } finally {
        running.current.delete(name);
        if (mounted.current) setBusyNames(new Set(running.current));
      }
    },
    [ticket],
  );

  const busy = useCallback((name: string) => busyNames.has(name), [busyNames]);

  return useMemo(() => ({ ticket, once, busy }), [ticket, once, busy]);
}
