import type { DeviceStorage } from './types';

class FakeDeviceStorage {
  /** What is stored now. */
  items = new Map<string, string>();
  /** Calls that reject with their error until the next reset. */
  failures = new Map<keyof DeviceStorage, Error>();
  /** How many writes (setItem and multiSet calls) were made since the last reset. */
  writes = 0;
  private tornAfter: number | null = null;

  fail(call: keyof DeviceStorage, error = new Error(`${call} failed`)): void {
    this.failures.set(call, error);
  }

  /**
   * The next write of more than `stored` items stores that many of them, then fails, as a write
   * cut short would.
   */
  tearNextWrite(stored: number): void {
    this.tornAfter = stored;
  }

  /** Whether a write is still to be cut short. */
  get isTearing(): boolean {
    return this.tornAfter !== null;
  }

  /** One write, as multiSet and setItem make it. */
  write(items: readonly (readonly [string, string])[]): void {
    this.writes += 1;
    const tornAfter =
      this.tornAfter !== null && items.length > this.tornAfter ? this.tornAfter : null;
    if (tornAfter !== null) this.tornAfter = null;
    for (const [index, [key, value]] of items.entries()) {
      if (index === tornAfter) throw new Error('The write was cut short.');
      this.items.set(key, value);
    }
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
    fakeDeviceStorage.write([[key, value]]);
  },
  async removeItem(key) {
    throwIfFailing('removeItem');
    fakeDeviceStorage.items.delete(key);
  },
  async multiGet(keys) {
    throwIfFailing('multiGet');
    return keys.map((key) => fakeDeviceStorage.items.get(key) ?? null);
  },
  async multiSet(items) {
    throwIfFailing('multiSet');
    fakeDeviceStorage.write(items);
  },
  async multiRemove(keys) {
    throwIfFailing('multiRemove');
    for (const key of keys) fakeDeviceStorage.items.delete(key);
  },
  async getAllKeys() {
    throwIfFailing('getAllKeys');
    return [...fakeDeviceStorage.items.keys()];
  },
};
