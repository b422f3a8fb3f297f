import * as SecureStore from 'expo-secure-store';

// The phone's encrypted credential storage.
export const credentialStore = {
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  get: (key: string) => SecureStore.getItemAsync(key),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
