import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// On React Native 0.82 and later the stack and the drawer use no InteractionManager (it is
// deprecated), but Jest's React Native reports itself as version 1000.0.0, so both would reach for
// the deprecated one. Here they take the path they take on the phone.
for (const path of [
  './node_modules/@react-navigation/stack/lib/module/views/InteractionManager',
  './node_modules/react-native-drawer-layout/lib/module/views/InteractionManager',
]) {
  jest.mock(path, () => ({ InteractionManager: undefined }));
}
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Only the encrypted store's native side is replaced, by an in-memory map, so the library's own
// checks (the key's characters, a text value) run as on a phone.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      setValueWithKeyAsync: jest.fn(
        async (value: string, key: string) => void store.set(key, value),
      ),
      getValueWithKeyAsync: jest.fn(async (key: string) => store.get(key) ?? null),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => void store.delete(key)),
      __store: store,
    },
  };
});

jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

// Settings as a plain build with the defaults would carry them.
jest.mock('expo-constants', () => {
  const { readSettings } = require('./app.config');
  const settings = readSettings({});
  return { __esModule: true, default: { expoConfig: { extra: { settings } } } };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-notifications' native side only (the phone's permission, its scheduled list and its
// taps), so the package's own checks of what it is given run as on a phone.
jest.mock('expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: require('./screens/tickets/reminder/testing/nativeNotifications').schedulerModule,
}));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: require('./screens/tickets/reminder/testing/nativeNotifications').permissionsModule,
}));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: require('./screens/tickets/reminder/testing/nativeNotifications').emitterModule,
}));
