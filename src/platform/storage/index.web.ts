import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageCalls } from './asyncStorage';
import type { DeviceStorage } from './types';

// The library's web build keeps the values in localStorage. Its multiSet tries every item even
// after one has failed (the quota is full), which could store an item without those it refers
// to; here a write stops at its first failure instead.
export const deviceStorage: DeviceStorage = {
  ...asyncStorageCalls,
  async multiSet(items) {
    for (const [key, value] of items) await AsyncStorage.setItem(key, value);
  },
};
