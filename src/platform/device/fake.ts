/*
 * Keeps the maker in one settable object, which reset returns to null.
 */
import type { Device } from './types';

export const fakeDevice = {
  maker: null as string | null,
  reset(): void {
    fakeDevice.maker = null;
  },
};

export const device: Device = {
  manufacturer() {
    return fakeDevice.maker;
  },
};
