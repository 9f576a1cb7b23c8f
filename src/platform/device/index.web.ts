import type { Device } from './types';

// A browser reports no maker. (expo-device's web build guesses a vendor from the user agent,
// which is not the phone maker's own report.)
export const device: Device = {
  manufacturer() {
    return null;
  },
};
