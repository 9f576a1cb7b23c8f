/*
 * Checks the haversine distance against known lengths; the last column is the number of decimals
 * that must agree.
 */
import { calcDistance } from './calcDistance';

describe('calcDistance', () => {
  // One degree of a great circle is 6371 · π / 180 = 111.1949 km. From 179.5 to -179.5 the raw
  // difference is -359 degrees, yet it measures that same single degree.
  it.each([
    ['a point with itself', [38.435, 27.142, 38.435, 27.142], 0, 12],
    ['one degree along a meridian', [0, 0, 1, 0], 111.19492664455873, 12],
    ['one degree along the equator', [0, -0.5, 0, 0.5], 111.19, 2],
    ['across the 180th meridian, the short way', [0, 179.5, 0, -179.5], 111.19, 2],
    ['the default centre to a turf inside the radar', [38.435, 27.142, 38.41, 27.035], 9.73, 2],
    ['the default centre to a turf outside the radar', [38.435, 27.142, 38.535, 27.142], 11.12, 2],
  ] as const)('%s', (_, [lat1, lon1, lat2, lon2], km, digits) => {
    expect(calcDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, digits);
  });
});
