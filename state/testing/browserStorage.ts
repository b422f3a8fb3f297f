/** A browser's localStorage or sessionStorage, for Jest, which has neither. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  entries(): [string, string][] {
    return [...this.items.entries()];
  }
}

const globals = globalThis as { localStorage?: Storage; sessionStorage?: Storage };

/** Gives the test a localStorage and a sessionStorage; returns them and how to take them away. */
export function installBrowserStorage() {
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  globals.localStorage = local;
  globals.sessionStorage = session;
  return {
    /** Everything both hold, as [key, value] pairs. */
    entries: () => [...local.entries(), ...session.entries()],
    remove: () => {
      delete globals.localStorage;
      delete globals.sessionStorage;
    },
  };
}
