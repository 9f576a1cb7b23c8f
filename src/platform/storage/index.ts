import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './types';

// Android's AsyncStorage runs every call on one queue, and a multiSet in one SQLite transaction.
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
  multiSet(items) {
    return AsyncStorage.multiSet(items.map(([key, value]) => [key, value]));
  },
  multiRemove(keys) {
    return AsyncStorage.multiRemove(keys);
  },
  async getAllKeys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
};
