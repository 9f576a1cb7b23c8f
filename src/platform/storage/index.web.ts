import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './types';

// The library's web build keeps the values in localStorage. Its multiSet tries every item even
// after one has failed (the quota is full), which could store an item without those it refers
// to; here a write stops at its first failure instead.
export const deviceStorage: DeviceStorage = {
  getItem(key) {
    return AsyncStorage.getItem(key);
  },
  setItem(key, value) {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key) {
    return AsyncStorage.removeItem(key);
  },
  async multiGet(keys) {
    return (await AsyncStorage.multiGet(keys)).map(([, value]) => value);
  },
  async multiSet(items) {
    for (const [key, value] of items) await AsyncStorage.setItem(key, value);
  },
  multiRemove(keys) {
    return AsyncStorage.multiRemove(keys);
  },
  async getAllKeys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
};
