import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { apiGet } from './api';
import { logFailure } from './log';
import type { Country, Facility, FaqEntry, Fleet, Location, PageText, Stand, Tax } from './records';

export type ApiDataValue = {
  locations?: Location[];
  stands?: Stand[];
  facilities?: Facility[];
  about?: PageText;
  Faq?: FaqEntry[];
  policy?: PageText;
  countries?: Country[];
  fleets?: Fleet[];
  taxes?: Tax[];
};

export type ReferenceField = keyof ApiDataValue;

// Sent together, in this order; each answer fills its own field whenever it arrives.
export const REFERENCE_REQUESTS: [ReferenceField, string][] = [
  ['locations', 'locations'],
  ['stands', 'stands'],
  ['facilities', 'facilities'],
  ['about', 'pages/aboutpage'],
  ['Faq', 'pages/question'],
  ['policy', 'pages/termspage'],
  ['countries', 'countries'],
  ['fleets', 'frontend/fleets'],
  ['taxes', 'taxs'],
];

const PAGE_FIELDS: ReadonlySet<ReferenceField> = new Set(['about', 'policy']);

/**
 * An answer's `data` as its field may hold it: a list for the seven lists, an object for the two
 * page texts. Anything else counts as missing, so no screen meets a shape it cannot draw.
 */
export function usableData(field: ReferenceField, data: unknown): unknown {
  if (PAGE_FIELDS.has(field)) {
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : undefined;
  }
  return Array.isArray(data) ? data : undefined;
}

export type ApiDataStatus = {
  /** Fields whose request failed or whose answer was unusable, and that are not asked for again. */
  failed: ReadonlySet<ReferenceField>;
  /** Asks again for every field that failed. */
  getMissing: () => void;
};

export const ApiData = createContext<ApiDataValue>({});

export const ApiDataStatusContext = createContext<ApiDataStatus>({
  failed: new Set(),
  getMissing: () => undefined,
});

type StoreState = { data: ApiDataValue; failed: ReadonlySet<ReferenceField> };

const without = (set: ReadonlySet<ReferenceField>, fields: ReferenceField[]) => {
  const next = new Set(set);
  for (const field of fields) next.delete(field);
  return next;
};

export function ApiDataProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<StoreState>(() => ({ data: {}, failed: new Set() }));
  const mounted = useRef(true);
  // Where each field's request stands, as of now (the drawn state may lag behind).
  const phase = useRef(new Map<ReferenceField, 'asked' | 'loaded' | 'failed'>());

  const load = useCallback((field: ReferenceField, path: string) => {
    phase.current.set(field, 'asked');
    const settle = (data: unknown) => {
      if (!mounted.current) return;
      phase.current.set(field, data === undefined ? 'failed' : 'loaded');
      // The status is not examined: usable `data` is kept as sent. Answers arriving together are
      // drawn together, in slices that leave the thread free for taps.
      startTransition(() =>
        setState((current) =>
          data === undefined
            ? { data: current.data, failed: new Set(current.failed).add(field) }
            : { data: { ...current.data, [field]: data }, failed: current.failed },
        ),
      );
    };
    apiGet(path).then(
      (answer) => {
        const data = usableData(field, answer.data);
        if (data === undefined) logFailure(`GET ${path} failed`, 'unusable data');
        settle(data);
      },
      () => settle(undefined), // already logged by the helper
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    const [
      getLocations,
      getStands,
      getFacilities,
      getAbout,
      getfaq,
      getPolicy,
      getCountries,
      getFleets,
      getTaxes,
    ] = REFERENCE_REQUESTS.map(
      ([field, path]) =>
        () =>
          load(field, path),
    );
    getLocations();
    getStands();
    getFacilities();
    getAbout();
    getfaq();
    getPolicy();
    getCountries();
    getFleets();
    getTaxes();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const getMissing = useCallback(() => {
    const again = REFERENCE_REQUESTS.filter(([field]) => phase.current.get(field) === 'failed');
    if (again.length === 0) return;
    // Shown as loading again while asked for.
    setState((current) => ({
      data: current.data,
      failed: without(
        current.failed,
        again.map(([field]) => field),
      ),
    }));
    for (const [field, path] of again) load(field, path);
  }, [load]);

  const status = useMemo(() => ({ failed: state.failed, getMissing }), [state.failed, getMissing]);

  return (
    <ApiData.Provider value={state.data}>
      <ApiDataStatusContext.Provider value={status}>{children}</ApiDataStatusContext.Provider>
    </ApiData.Provider>
  );
}

export const useApiData = () => useContext(ApiData);

/** Which reference fields failed, and the way to ask for them again. */
export const useApiDataStatus = () => useContext(ApiDataStatusContext);
