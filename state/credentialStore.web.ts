// A browser has no encrypted store: the token lives in memory only and never reaches localStorage.
const memory = new Map<string, string>();

export const credentialStore = {
  set: async (key: string, value: string) => {
    memory.set(key, value);
  },
  get: async (key: string) => memory.get(key) ?? null,
  remove: async (key: string) => {
    memory.delete(key);
  },
};
