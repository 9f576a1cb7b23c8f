import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './types';

// This file serves the browser too: the library's web build keeps the values in localStorage.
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
};
