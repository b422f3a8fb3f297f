import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JournalStorage } from './journalTypes';

// The phone's key-value store: it outlives a killed app.
export const journalStorage: JournalStorage = {
  keys: async () => [...(await AsyncStorage.getAllKeys())],
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
