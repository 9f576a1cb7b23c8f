/*
 * Checks the viewport of a stored run: the default centre without points, otherwise a box around
 * them, even for a single point.
 */
import { expectRegion } from '@testing/app/expectRegion';

import { getRegionForRun } from './getRegionForRun';
import type { GeoPoint, MapRegion } from './types';

const at = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

describe('getRegionForRun', () => {
  // Two points 0.01 apart in latitude give 0.01 · 1.2 = 0.012, while their zero longitude span is
  // raised to 0.005. In the last case the extremes are the middle points: latitudes from -33.95 to
  // -33.9 give the centre -33.925 and the span 0.05 · 1.2 = 0.06.
  it.each<[string, GeoPoint[] | undefined, MapRegion]>([
    [
      'an absent route',
      undefined,
      { latitude: 38.435, longitude: 27.142, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    ],
    [
      'an empty route',
      [],
      { latitude: 38.435, longitude: 27.142, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    ],
    [
      'one point',
      [at(38.4, 27.1)],
      { latitude: 38.4, longitude: 27.1, latitudeDelta: 0.005, longitudeDelta: 0.005 },
    ],
    [
      'two points 0.01 apart in latitude',
      [at(38.4, 27.1), at(38.41, 27.1)],
      { latitude: 38.405, longitude: 27.1, latitudeDelta: 0.012, longitudeDelta: 0.005 },
    ],
    [
      'a route whose extremes are not its ends, south and west of zero',
      [at(-33.92, -70.63), at(-33.9, -70.6), at(-33.95, -70.65), at(-33.93, -70.61)],
      { latitude: -33.925, longitude: -70.625, latitudeDelta: 0.06, longitudeDelta: 0.06 },
    ],
  ])('%s', (_, route, region) => {
    expectRegion(getRegionForRun(route), region);
  });
});
