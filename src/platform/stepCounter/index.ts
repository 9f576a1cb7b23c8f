/*
 * Passes each call on to Expo's pedometer, reducing a permission response to its status and a step
 * event to its bare count.
 */
import { Pedometer } from 'expo-sensors';

import type { StepCounter } from './types';

export const stepCounter: StepCounter = {
  async requestPermission() {
    return (await Pedometer.requestPermissionsAsync()).status;
  },
  async getPermission() {
    return (await Pedometer.getPermissionsAsync()).status;
  },
  isAvailable() {
    return Pedometer.isAvailableAsync();
  },
  watchStepCount(onSteps) {
    return Pedometer.watchStepCount(({ steps }) => onSteps(steps));
  },
};
