import type { DeviceStorage } from './types';

class FakeDeviceStorage {
  /** What is stored now. */
  items = new Map<string, string>();
  /** Calls that reject with their error until the next reset. */
  failures = new Map<keyof DeviceStorage, Error>();

  fail(call: keyof DeviceStorage, error = new Error(`${call} failed`)): void {
    this.failures.set(call, error);
  }

  reset(): void {
    Object.assign(this, new FakeDeviceStorage());
  }
}

export const fakeDeviceStorage = new FakeDeviceStorage();

function throwIfFailing(call: keyof DeviceStorage): void {
  const failure = fakeDeviceStorage.failures.get(call);
  if (failure) {
    throw failure;
  }
}

export const deviceStorage: DeviceStorage = {
  async getItem(key) {
    throwIfFailing('getItem');
    return fakeDeviceStorage.items.get(key) ?? null;
  },
  async setItem(key, value) {
    throwIfFailing('setItem');
    fakeDeviceStorage.items.set(key, value);
  },
  async removeItem(key) {
    throwIfFailing('removeItem');
    fakeDeviceStorage.items.delete(key);
  },
};
