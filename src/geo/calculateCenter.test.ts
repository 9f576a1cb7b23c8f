/*
 * Checks that the centre is the plain mean of the vertices, within nine decimals to allow for
 * floating-point sums.
 */
import { calculateCenter } from './calculateCenter';
import type { GeoPoint } from './types';

const at = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

describe('calculateCenter', () => {
  // With (3, 0) tapped twice the latitudes average (0 + 0 + 3 + 3) / 4 = 1.5 and the longitudes 3
  // / 4 = 0.75, where the area centroid would stay at (1, 1).
  it.each<[string, GeoPoint[], GeoPoint]>([
    ['a right triangle', [at(0, 0), at(0, 3), at(3, 0)], at(1, 1)],
    [
      'a vertex tapped twice pulls the centre to it',
      [at(0, 0), at(0, 3), at(3, 0), at(3, 0)],
      at(1.5, 0.75),
    ],
    [
      'a turf in the city',
      [at(38.43, 27.14), at(38.44, 27.14), at(38.44, 27.15)],
      at(38.4366666667, 27.1433333333),
    ],
  ])('%s', (_, vertices, center) => {
    const result = calculateCenter(vertices);
    expect(result.latitude).toBeCloseTo(center.latitude, 9);
    expect(result.longitude).toBeCloseTo(center.longitude, 9);
  });
});
