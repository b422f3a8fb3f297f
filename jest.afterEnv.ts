import AsyncStorage from '@react-native-async-storage/async-storage';

// What one test keeps on the "device" (kept payments, the user record) is not the next one's.
afterEach(async () => {
  await AsyncStorage.clear();
});
