/*
 * Hands the app's location calls to expo-location and keeps no state of its own, so a failure
 * there reaches the caller as a rejection. Options pass through the expoOptions converters on the
 * way in; permission results are cut down on the way out to what the app reads.
 */
import * as ExpoLocation from 'expo-location';

import { toExpoAccuracy, toExpoTaskOptions, toExpoWatchOptions } from './expoOptions';
import type { Location } from './types';

export const location: Location = {
  hasForegroundService: true,
  hasServicesEnabled() {
    return ExpoLocation.hasServicesEnabledAsync();
  },
  async requestForegroundPermission() {
    return (await ExpoLocation.requestForegroundPermissionsAsync()).status;
  },
  async getForegroundPermission() {
    return (await ExpoLocation.getForegroundPermissionsAsync()).status;
  },
  async requestBackgroundPermission() {
    return (await ExpoLocation.requestBackgroundPermissionsAsync()).status;
  },
  // Reads the grant without prompting. An approximate-only grant and a result with no android part
  // both give false.
  async isPreciseLocationGranted() {
    return (await ExpoLocation.getForegroundPermissionsAsync()).android?.accuracy === 'fine';
  },
  async getBackgroundPermission() {
    const { status, canAskAgain } = await ExpoLocation.getBackgroundPermissionsAsync();
    return { answer: status, canAskAgain };
  },
  getCurrentPosition(accuracy) {
    return ExpoLocation.getCurrentPositionAsync(
      accuracy ? { accuracy: toExpoAccuracy(accuracy) } : undefined,
    );
  },
  async watchPosition(options, onSample) {
    const watch = await ExpoLocation.watchPositionAsync(toExpoWatchOptions(options), onSample);
    // Samples go straight to onSample and none is kept here, so there is nothing to flush.
    return { remove: () => watch.remove(), flushHeld() {} };
  },
  hasStartedLocationUpdates(taskName) {
    return ExpoLocation.hasStartedLocationUpdatesAsync(taskName);
  },
  startLocationUpdates(taskName, options) {
    return ExpoLocation.startLocationUpdatesAsync(taskName, toExpoTaskOptions(options));
  },
  stopLocationUpdates(taskName) {
    return ExpoLocation.stopLocationUpdatesAsync(taskName);
  },
};
