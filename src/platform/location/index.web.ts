import * as ExpoLocation from 'expo-location';

import { toExpoAccuracy, toExpoWatchOptions } from './expoOptions';
import type { Location } from './types';
import { createWatchThrottle } from './watchThrottle';

// expo-location's web build reads navigator.geolocation and matches browser watch ids by counting
// its own watches, so every position goes through it and never through navigator.geolocation here.
export const location: Location = {
  // Updates come from the page's own watch, which a reload starts again.
  hasForegroundService: false,
  // A browser has no location switch of its own: its location is on, as on a phone that has
  // no such switch. (A position it cannot get fails the watch instead.)
  async hasServicesEnabled() {
    return true;
  },
  async requestForegroundPermission() {
    return (await ExpoLocation.requestForegroundPermissionsAsync()).status;
  },
  // From the browser's permission state; it throws where the browser cannot tell.
  async getForegroundPermission() {
    return (await ExpoLocation.getForegroundPermissionsAsync()).status;
  },
  // A browser has no background task. expo-location's web build would answer "granted" (it asks
  // for the foreground permission again), which would wait for deliveries that never come.
  async requestBackgroundPermission() {
    return 'denied';
  },
  // A browser offers no approximate grant: what it reports is as precise as it gets.
  async isPreciseLocationGranted() {
    return true;
  },
  // Refused for good, so the app never offers to ask for it.
  async getBackgroundPermission() {
    return { answer: 'denied', canAskAgain: false };
  },
  getCurrentPosition(accuracy) {
    return ExpoLocation.getCurrentPositionAsync(
      accuracy ? { accuracy: toExpoAccuracy(accuracy) } : undefined,
    );
  },
  async watchPosition(options, onSample) {
    // The web build hands the options to navigator.geolocation as they are; of them it reads
    // only enableHighAccuracy, which decides whether a phone's browser uses its GPS. The
    // browser reports as often as it likes, so the least time and distance are kept here.
    const watchOptions: ExpoLocation.LocationOptions & PositionOptions = {
      ...toExpoWatchOptions(options),
      enableHighAccuracy: options.accuracy !== 'balanced',
    };
    const throttle = createWatchThrottle(options, onSample);
    const watch = await ExpoLocation.watchPositionAsync(watchOptions, throttle.offer);
    return {
      remove() {
        throttle.stop();
        watch.remove();
      },
      flushHeld: throttle.flush,
    };
  },
  async hasStartedLocationUpdates() {
    return false;
  },
  async startLocationUpdates() {
    throw new Error('Background location updates are not available in a browser.');
  },
  // Nothing can have started, so there is nothing to stop.
  async stopLocationUpdates() {},
};
