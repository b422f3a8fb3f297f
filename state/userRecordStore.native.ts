import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserRecord } from './records';
import type { UserRecordStore } from './userRecordStore';

export const USER_DATA_KEY = '@user_data';

// The phone's app storage, which only this app can read (the token has the encrypted store).
export const userRecordStore: UserRecordStore = {
  set: (record) => AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(record)),
  get: async () => {
    const stored = await AsyncStorage.getItem(USER_DATA_KEY);
    return stored ? (JSON.parse(stored) as UserRecord) : undefined;
  },
  remove: () => AsyncStorage.removeItem(USER_DATA_KEY),
};
