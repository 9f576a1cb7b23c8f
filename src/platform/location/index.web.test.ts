/*
 * Tests the browser's location against a mocked expo-location, which jest.mock puts in place
 * before the imports run. The mock's watch never reports by itself: the tests take the callback
 * last passed to watchPositionAsync, call it with samples of their own and compare what reaches
 * the watch's listener. Sample times are numbers the tests choose, while a held report's delivery
 * waits on timers, which the last group fakes.
 */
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
  // The mock answers "granted", so "denied" has to come from the web code itself. The mock has no
  // getBackgroundPermissionsAsync or location update calls, so passing one on would fail.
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
    const watch = await location.watchPosition(options, (sample) => delivered.push(sample));
    const report = jest.mocked(ExpoLocation.watchPositionAsync).mock.lastCall![1];
    // Reports every 1000 ms make 20, at 0 to 19 s. The loop never awaits, so no timer fires within
    // it and a held report cannot add to the count before remove drops it.
    for (let at = 0; at * everyMs < 20_000; at++) {
      const sample = aLocationSample(38.435 + (at * stepM) / 111_195, 27.142);
      report({ ...sample, timestamp: 1_000_000 + at * everyMs });
    }
    watch.remove();
    return delivered.length;
  }

  // With the normal watch's 2 s and 1 m, walking delivers the reports at 0, 2 and so on to 18 s:
  // 10 of 20. Standing about drifts 19 × 0.04 = 0.76 m in all, so only the first gets through.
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
    // This is 4000 s before the last delivery, yet taken at once. The least time then counts from
    // here, so the next report, 1 s later, is too soon.
    at(1_000_000, 10);
    at(1_001_000, 20);
    expect(delivered).toEqual([5_000_000, 1_000_000]);
  });

  describe('a report that comes too soon', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A normal watch (2 s, 1 m); `at(seconds, metres)` reports as the browser would. */
    async function aWatch() {
      // Pairs of seconds and metres from the start, the units at() takes; rounding removes the
      // error of the trip through degrees.
      const delivered: [number, number][] = [];
      const watch = await location.watchPosition(trackingOptions.normal, ({ coords, timestamp }) =>
        delivered.push([
          (timestamp - 1_000_000) / 1000,
          Math.round((coords.latitude - 38.435) * 111_195),
        ]),
      );
      const report = jest.mocked(ExpoLocation.watchPositionAsync).mock.lastCall![1];
      const at = (seconds: number, metres: number) =>
        report({
          ...aLocationSample(38.435 + metres / 111_195, 27.142),
          timestamp: 1_000_000 + seconds * 1000,
        });
      return { watch, delivered, at };
    }

    it('is held back, the newest one, and delivered when the least time has passed', async () => {
      const { delivered, at } = await aWatch();
      at(0, 0);
      at(0.5, 3);
      // Takes the place of the 3 m report without moving its delivery. The faked clock stands
      // still between these calls, so a wait counted anew from here, 2 − 1.2 = 0.8 s, would show
      // up before 1499 ms.
      at(1.2, 7);
      // The 2 s since the first report end 1.5 s after the first one held back.
      jest.advanceTimersByTime(1499);
      expect(delivered).toEqual([[0, 0]]);
      jest.advanceTimersByTime(1);
      expect(delivered).toEqual([
        [0, 0],
        [1.2, 7],
      ]);
      jest.advanceTimersByTime(10_000);
      expect(delivered).toHaveLength(2);
    });

    it('gives way to a report that is due, and is delivered at once when flushed', async () => {
      const { watch, delivered, at } = await aWatch();
      at(0, 0);
      at(1, 4);
      // Exactly 2 s after the first, so it is due, and the report held since 1 s is discarded.
      at(2, 8);
      at(3, 12);
      watch.flushHeld();
      // The flush must also end the wait, or the 12 m report would arrive twice.
      jest.advanceTimersByTime(10_000);
      expect(delivered).toEqual([
        [0, 0],
        [2, 8],
        [3, 12],
      ]);
    });

    it('is dropped when the watch is removed, or when it has not moved far enough', async () => {
      const { watch, delivered, at } = await aWatch();
      at(0, 0);
      // Half a metre is under the 1 m least distance, so the flush has nothing to deliver.
      at(1, 0.5);
      watch.flushHeld();
      at(1.5, 6);
      // The 6 m report is far enough but 0.5 s early, so it is still waiting when remove drops it.
      watch.remove();
      jest.advanceTimersByTime(10_000);
      expect(delivered).toEqual([[0, 0]]);
    });
  });
});
