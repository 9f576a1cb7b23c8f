import type { StepCounter } from './types';

// Browsers have no step counter: answered as on a phone without one.
export const stepCounter: StepCounter = {
  async requestPermission() {
    return 'denied';
  },
  async getPermission() {
    return 'denied';
  },
  async isAvailable() {
    return false;
  },
  watchStepCount() {
    throw new Error('A browser has no step counter.');
  },
};
