import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

import { apiGet } from './api';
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

type Field = keyof ApiDataValue;

// Sent together, in this order; each answer fills its own field whenever it arrives.
export const REFERENCE_REQUESTS: [Field, string][] = [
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

export const ApiData = createContext<ApiDataValue>({});

export function ApiDataProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState<ApiDataValue>({});

  useEffect(() => {
    let live = true;
    const load = (field: Field, path: string) =>
      apiGet(path).then(
        (answer) => {
          // The status is not examined: whatever `data` came is kept as sent. Answers arriving
          // together are drawn together, in slices that leave the thread free for taps.
          if (live)
            startTransition(() => setData((current) => ({ ...current, [field]: answer.data })));
        },
        () => undefined, // already logged by the helper; the field stays absent
      );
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
      live = false;
    };
  }, []);

  return <ApiData.Provider value={data}>{children}</ApiData.Provider>;
}

export const useApiData = () => useContext(ApiData);
