/** What the encrypted store holds under Jest: its native side is an in-memory map (jest.setup.ts). */
export function secureStoreEntries(): [string, string][] {
  const native = require('expo-secure-store/build/ExpoSecureStore').default as {
    __store: Map<string, string>;
  };
  return [...native.__store.entries()];
}
