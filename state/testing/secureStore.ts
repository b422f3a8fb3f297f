import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

/** What the encrypted store holds under Jest: its native side is an in-memory map (jest.setup.ts). */
export function secureStoreEntries(): [string, string][] {
  return [...(ExpoSecureStore as { __store: Map<string, string> }).__store.entries()];
}
