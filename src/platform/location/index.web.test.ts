import * as ExpoLocation from 'expo-location';

import { location } from './index.web';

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
});
