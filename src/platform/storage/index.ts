import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageCalls } from './asyncStorage';
import type { DeviceStorage } from './types';

// Android's AsyncStorage runs every call on one queue, and a multiSet in one SQLite transaction.
export const deviceStorage: DeviceStorage = {
  ...asyncStorageCalls,
  multiSet(items) {
    return AsyncStorage.multiSet(items.map(([key, value]) => [key, value]));
  },
};
