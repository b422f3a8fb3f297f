import AsyncStorage from '@react-native-async-storage/async-storage';

import { user } from '../screens/payment/testData';
import { installBrowserStorage } from './testing/browserStorage';
import { USER_DATA_KEY, userRecordStore as phoneStore } from './userRecordStore.native';
import { userRecordStore as webStore } from './userRecordStore.web';

let browser: ReturnType<typeof installBrowserStorage>;
beforeEach(async () => {
  await AsyncStorage.clear();
  browser = installBrowserStorage();
});
afterEach(() => browser.remove());

describe('the user record on a phone', () => {
  it('is written to the app storage under "@user_data", read back and removed', async () => {
    await AsyncStorage.setItem('other', 'kept');
    await phoneStore.set(user);
    expect(JSON.parse((await AsyncStorage.getItem(USER_DATA_KEY)) ?? 'null')).toEqual(user);
    await expect(phoneStore.get()).resolves.toEqual(user);

    await phoneStore.remove();
    expect(await AsyncStorage.getItem(USER_DATA_KEY)).toBeNull();
    await expect(phoneStore.get()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('other')).toBe('kept');
  });
});

describe('the user record in a browser', () => {
  it('is held in memory only: nothing reaches localStorage, sessionStorage or the app storage', async () => {
    await webStore.set(user);
    await expect(webStore.get()).resolves.toEqual(user);
    expect(browser.entries()).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    await webStore.remove();
    await expect(webStore.get()).resolves.toBeUndefined();
    expect(browser.entries()).toEqual([]);
  });
});
