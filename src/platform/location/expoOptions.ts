import type {
  LocationAccuracy as ExpoAccuracy,
  LocationActivityType,
  LocationOptions,
  LocationTaskOptions,
} from 'expo-location';

import type { BackgroundUpdateOptions, LocationAccuracy, WatchOptions } from './types';

// Plain numbers keep this module loadable without the native module (and testable in Node);
// typing each entry by its enum member makes the compiler check the number against expo-location.
const expoAccuracy: {
  bestForNavigation: ExpoAccuracy.BestForNavigation;
  high: ExpoAccuracy.High;
  balanced: ExpoAccuracy.Balanced;
} = { bestForNavigation: 6, high: 4, balanced: 3 };

const expoActivityType: { fitness: LocationActivityType.Fitness } = { fitness: 3 };

export function toExpoAccuracy(accuracy: LocationAccuracy): ExpoAccuracy {
  return expoAccuracy[accuracy];
}

/** A watch takes only accuracy and the two intervals; it shows no notification. */
export function toExpoWatchOptions(options: WatchOptions): LocationOptions {
  return {
    accuracy: toExpoAccuracy(options.accuracy),
    timeInterval: options.timeIntervalMs,
    distanceInterval: options.distanceIntervalM,
  };
}

export function toExpoTaskOptions(options: BackgroundUpdateOptions): LocationTaskOptions {
  return {
    ...toExpoWatchOptions(options),
    deferredUpdatesDistance: options.deferredUpdatesDistanceM,
    deferredUpdatesInterval: options.deferredUpdatesIntervalMs,
    pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
    showsBackgroundLocationIndicator: options.showsBackgroundLocationIndicator,
    foregroundService: { ...options.foregroundService },
    activityType: expoActivityType[options.activityType],
  };
}
