/** Where the device keeps unsettled payments: the phone's key-value store, or localStorage. */
export type JournalStorage = {
  keys: () => Promise<string[]>;
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
};
