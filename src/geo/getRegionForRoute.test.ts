/*
 * Checks which viewport the live route gets: one around the device until there are two points,
 * then one fitted to the route.
 */
import { expectRegion } from '@testing/app/expectRegion';

import { getRegionForRoute } from './getRegionForRoute';
import type { GeoPoint, MapRegion } from './types';

const at = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

// A location sample carries more than the two coordinates; the region must not.
const device = { latitude: 38.45, longitude: 27.2, accuracy: 5 };

describe('getRegionForRoute', () => {
  // In the widest case latitudes span 0.03 and longitudes 0.05, which the factor 1.2 turns into
  // 0.036 and 0.06; the centre is the middle of the extremes, (38.4 + 38.43) / 2 = 38.415.
  // Identical points span nothing and get the minimum of 0.001.
  it.each<[string, GeoPoint[] | undefined, MapRegion]>([
    [
      'an absent route, on the device',
      undefined,
      { latitude: 38.45, longitude: 27.2, latitudeDelta: 0.002, longitudeDelta: 0.002 },
    ],
    [
      'one point elsewhere, still on the device',
      [at(38.4, 27.1)],
      { latitude: 38.45, longitude: 27.2, latitudeDelta: 0.002, longitudeDelta: 0.002 },
    ],
    [
      'two identical points',
      [at(38.4, 27.1), at(38.4, 27.1)],
      { latitude: 38.4, longitude: 27.1, latitudeDelta: 0.001, longitudeDelta: 0.001 },
    ],
    [
      'a route wider than the minimum span',
      [at(38.4, 27.1), at(38.43, 27.11), at(38.42, 27.15)],
      { latitude: 38.415, longitude: 27.125, latitudeDelta: 0.036, longitudeDelta: 0.06 },
    ],
  ])('%s', (_, route, region) => {
    expectRegion(getRegionForRoute(route, device), region);
  });
});
