import type { JournalStorage } from './journalTypes';

// The page's localStorage, written at once: it outlives a reload and a closed tab.
const store = () => (typeof window === 'undefined' ? undefined : window.localStorage);

export const journalStorage: JournalStorage = {
  keys: async () => {
    const s = store();
    if (!s) return [];
    return Array.from({ length: s.length }, (_, i) => s.key(i)).filter(
      (key): key is string => key !== null,
    );
  },
  get: async (key) => store()?.getItem(key) ?? null,
  set: async (key, value) => store()?.setItem(key, value),
  remove: async (key) => store()?.removeItem(key),
};
