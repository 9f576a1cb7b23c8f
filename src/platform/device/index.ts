/*
 * Hands on the maker that expo-device holds, read at each call.
 */
import * as ExpoDevice from 'expo-device';

import type { Device } from './types';

export const device: Device = {
  manufacturer() {
    return ExpoDevice.manufacturer;
  },
};
