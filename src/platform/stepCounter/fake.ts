/*
 * Imitates a phone's step counter with one shared object that holds the permission answer, the
 * availability, the failures and the running watches. A test sets these, and the exported
 * stepCounter reads them on each call. Starting a watch adds it to the list, report sends steps to
 * the listed ones, and remove takes it out again.
 */
import type { PermissionAnswer } from '@/platform/location/types';

import type { StepCounter } from './types';

type Watch = { onSteps: (stepsSinceStart: number) => void };

class FakeStepCounter {
  permissionAnswer: PermissionAnswer = 'granted';
  available = true;
  /** Calls that fail with their error until the next reset. */
  failures = new Map<keyof StepCounter, Error>();
  /** The watches not yet removed. */
  activeWatches: Watch[] = [];

  get isWatching(): boolean {
    return this.activeWatches.length > 0;
  }

  fail(call: keyof StepCounter, error = new Error(`${call} failed`)): void {
    this.failures.set(call, error);
  }

  /** Reports the steps since the watch began to every active watch. */
  report(steps: number): void {
    // Walks over a copy, so a watch that a callback starts waits for the next report.
    for (const watch of [...this.activeWatches]) {
      watch.onSteps(steps);
    }
  }

  reset(): void {
    // The list of watches is replaced too, so those started before a reset get no further reports.
    Object.assign(this, new FakeStepCounter());
  }
}

export const fakeStepCounter = new FakeStepCounter();

function throwIfFailing(call: keyof StepCounter): void {
  const failure = fakeStepCounter.failures.get(call);
  if (failure) {
    throw failure;
  }
}

export const stepCounter: StepCounter = {
  async requestPermission() {
    throwIfFailing('requestPermission');
    return fakeStepCounter.permissionAnswer;
  },
  async getPermission() {
    throwIfFailing('getPermission');
    return fakeStepCounter.permissionAnswer;
  },
  async isAvailable() {
    throwIfFailing('isAvailable');
    return fakeStepCounter.available;
  },
  watchStepCount(onSteps) {
    // This method is not async, so a set failure is thrown straight at the caller, whereas the
    // calls above reject.
    throwIfFailing('watchStepCount');
    const watch: Watch = { onSteps };
    fakeStepCounter.activeWatches.push(watch);
    return {
      remove() {
        // Compared by identity, so one callback watched twice loses one watch at a time, and a
        // repeated remove changes nothing.
        fakeStepCounter.activeWatches = fakeStepCounter.activeWatches.filter((w) => w !== watch);
      },
    };
  },
};
