import * as ExpoLocation from 'expo-location';

import { trackingOptions } from '@/recording/trackingOptions';

import { aLocationSample } from './fake';
import { location } from './index.web';
import type { LocationSample, WatchOptions } from './types';

// What expo-location's web build answers: background "granted", as for the foreground.
jest.mock('expo-location', () => ({
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  watchPositionAsync: jest.fn(async () => ({ remove() {} })),
}));

describe('web location', () => {
  it('reports background location as denied and has no background updates', async () => {
    await expect(location.requestBackgroundPermission()).resolves.toBe('denied');
    await expect(location.getBackgroundPermission()).resolves.toEqual({
      answer: 'denied',
      canAskAgain: false,
    });
    await expect(location.hasStartedLocationUpdates('background-location-task')).resolves.toBe(
      false,
    );
    await expect(
      location.startLocationUpdates('background-location-task', {
        accuracy: 'high',
        timeIntervalMs: 10000,
        distanceIntervalM: 5,
        deferredUpdatesDistanceM: 5,
        deferredUpdatesIntervalMs: 10000,
        pausesUpdatesAutomatically: true,
        showsBackgroundLocationIndicator: true,
        foregroundService: {
          notificationTitle: 't',
          notificationBody: 'b',
          notificationColor: '#000',
        },
        activityType: 'fitness',
      }),
    ).rejects.toThrow('not available in a browser');
  });

  it.each([
    ['bestForNavigation', true],
    ['high', true],
    ['balanced', false],
  ] as const)('asks the browser for high accuracy for a %s watch: %s', async (accuracy, high) => {
    await location.watchPosition(
      { accuracy, timeIntervalMs: 2000, distanceIntervalM: 1 },
      () => {},
    );
    expect(ExpoLocation.watchPositionAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        enableHighAccuracy: high,
        timeInterval: 2000,
        distanceInterval: 1,
      }),
      expect.any(Function),
    );
  });

  /** What a watch with `options` delivers of reports every `everyMs`, `stepM` apart, for 20 s. */
  async function deliveredOf(options: WatchOptions, everyMs: number, stepM: number) {
    const delivered: LocationSample[] = [];
    await location.watchPosition(options, (sample) => delivered.push(sample));
    const report = jest.mocked(ExpoLocation.watchPositionAsync).mock.lastCall![1];
    for (let at = 0; at * everyMs < 20_000; at++) {
      const sample = aLocationSample(38.435 + (at * stepM) / 111_195, 27.142);
      report({ ...sample, timestamp: 1_000_000 + at * everyMs });
    }
    return delivered.length;
  }

  it.each([
    ['economy, walking', trackingOptions.economy, 1000, 3, 2],
    ['economy, standing about', trackingOptions.economy, 1000, 0.04, 1],
    ['normal, walking', trackingOptions.normal, 1000, 3, 10],
    ['normal, standing about', trackingOptions.normal, 1000, 0.04, 1],
    ['normal, at its own pace', trackingOptions.normal, 2000, 1.5, 10],
  ] as const)(
    'keeps its least time and distance (%s)',
    async (_, options, everyMs, stepM, expected) => {
      expect(await deliveredOf(options, everyMs, stepM)).toBe(expected);
    },
  );

  it('delivers a report whose time lies before the last one', async () => {
    const delivered: number[] = [];
    await location.watchPosition(trackingOptions.normal, ({ timestamp }) =>
      delivered.push(timestamp),
    );
    const report = jest.mocked(ExpoLocation.watchPositionAsync).mock.lastCall![1];
    const at = (timestamp: number, metres: number) =>
      report({ ...aLocationSample(38.435 + metres / 111_195, 27.142), timestamp });
    at(5_000_000, 0);
    at(1_000_000, 10);
    at(1_001_000, 20);
    expect(delivered).toEqual([5_000_000, 1_000_000]);
  });
});
