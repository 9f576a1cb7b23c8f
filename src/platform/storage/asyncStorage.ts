import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './types';

/** The calls both variants make alike; they differ in how several items are written. */
export const asyncStorageCalls: Omit<DeviceStorage, 'multiSet'> = {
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
  multiRemove(keys) {
    return AsyncStorage.multiRemove(keys);
  },
  async getAllKeys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
};
