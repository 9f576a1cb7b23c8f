/*
 * Plays the wake lock with one shared object whose flag the calls switch and tests read.
 */
import type { KeepAwake } from './types';

class FakeKeepAwake {
  isActive = false;
  /** Calls that reject with their error until the next reset. */
  failures = new Map<keyof KeepAwake, Error>();

  fail(call: keyof KeepAwake, error = new Error(`${call} failed`)): void {
    this.failures.set(call, error);
  }

  reset(): void {
    // Overwrites the fields in place, so modules holding this object see the reset.
    Object.assign(this, new FakeKeepAwake());
  }
}

export const fakeKeepAwake = new FakeKeepAwake();

function throwIfFailing(call: keyof KeepAwake): void {
  const failure = fakeKeepAwake.failures.get(call);
  if (failure) {
    throw failure;
  }
}

export const keepAwake: KeepAwake = {
  async activate() {
    // Checked before the flag changes: a failed call rejects and leaves isActive as it was.
    throwIfFailing('activate');
    fakeKeepAwake.isActive = true;
  },
  async deactivate() {
    throwIfFailing('deactivate');
    fakeKeepAwake.isActive = false;
  },
};
