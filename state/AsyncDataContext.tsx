import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { credentialStore } from './credentialStore';
import { logFailure } from './log';
import type { UserRecord } from './records';
import { userRecordStore } from './userRecordStore';

// The encrypted store takes only letters, digits, ".", "-" and "_" in a key.
export const TOKEN_KEY = 'token';

export type AsyncDataValue = {
  token?: string;
  userData?: UserRecord;
  storeToken: (token: string) => void;
  storeUserData: (userData: UserRecord) => void;
  removeToken: () => void;
  removeUserData: () => void;
  getToken: () => void;
  getUserData: () => void;
  /**
   * The sign-in the app is in now: it changes when a token is stored or removed, so an answer
   * can tell that the passenger it was asked for has signed out (or another has signed in).
   */
  getSession: () => number;
};

const noop = () => undefined;

export const AsyncDataContext = createContext<AsyncDataValue>({
  storeToken: noop,
  storeUserData: noop,
  removeToken: noop,
  removeUserData: noop,
  getToken: noop,
  getUserData: noop,
  getSession: () => 0,
});

// Storage runs behind the in-memory value and is never waited for; its failures change nothing.
const quietly = (what: string, work: () => Promise<unknown>) => {
  try {
    work().catch(() => logFailure(`storage: ${what} failed`));
  } catch {
    logFailure(`storage: ${what} failed`);
  }
};

export function AsyncDataContextProvider({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string>();
  const [userData, setUserData] = useState<UserRecord>();
  const session = useRef(0);
  const getSession = useCallback(() => session.current, []);

  const storeToken = useCallback((value: string) => {
    session.current += 1;
    setToken(value);
    quietly('write token', () => credentialStore.set(TOKEN_KEY, String(value)));
  }, []);

  const storeUserData = useCallback((value: UserRecord) => {
    setUserData(value);
    quietly('write user record', () => userRecordStore.set(value));
  }, []);

  const removeToken = useCallback(() => {
    session.current += 1;
    quietly('remove token', () => credentialStore.remove(TOKEN_KEY));
    setToken(undefined);
  }, []);

  const removeUserData = useCallback(() => {
    quietly('remove user record', () => userRecordStore.remove());
    setUserData(undefined);
  }, []);

  // Kept for completeness; nothing restores a sign-in at launch.
  const getToken = useCallback(() => {
    quietly('read token', async () => {
      const stored = await credentialStore.get(TOKEN_KEY);
      if (stored) setToken(stored);
    });
  }, []);

  const getUserData = useCallback(() => {
    quietly('read user record', async () => {
      const stored = await userRecordStore.get();
      if (stored) setUserData(stored);
    });
  }, []);

  const value = useMemo(
    () => ({
      token,
      userData,
      storeToken,
      storeUserData,
      removeToken,
      removeUserData,
      getToken,
      getUserData,
      getSession,
    }),
    [
      token,
      userData,
      storeToken,
      storeUserData,
      removeToken,
      removeUserData,
      getToken,
      getUserData,
      getSession,
    ],
  );

  return <AsyncDataContext.Provider value={value}>{children}</AsyncDataContext.Provider>;
}

export const useAsyncData = () => useContext(AsyncDataContext);

/** Signed in only while both the token and the user record are held. */
export const isSignedIn = ({ token, userData }: Pick<AsyncDataValue, 'token' | 'userData'>) =>
  Boolean(token) && Boolean(userData);
