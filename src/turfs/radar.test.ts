/*
 * Covers the pure rules of the radar: which turfs are near, how the latitude band is split for
 * reading, which turf is selected after a load and where the map opens. Distances are measured
 * from one fixed phone position, with centres placed due north of it so that kilometres turn into
 * latitude alone. The distance function is wrapped in a mock that still calculates, so a single
 * case can dictate its result.
 */
import type { Turf } from '@/backend/records';
import { calcDistance, defaultMapCenter } from '@/geo';

import type { LatitudeRange } from '@/backend/turfs';

import { initialRadarRegion, keepNearbyTurfs, radarBandParts, selectAfterLoad } from './radar';

// No pair of positions lies at exactly 10 km in floating point; one case sets the distance.
jest.mock('@/geo', () => {
  const geo = jest.requireActual('@/geo');
  // Calls go through to the real calculation unless a case overrides them, so the other distance
  // cases measure true positions.
  return { ...geo, calcDistance: jest.fn(geo.calcDistance) };
});

function aTurf(fields: Partial<Turf> = {}): Turf {
  return {
    id: 't1',
    name: 'Alsancak Kordon',
    king: 'Phantom_99',
    formerKings: [],
    center: { latitude: 38.435, longitude: 27.142 },
    coordinates: [],
    ...fields,
  };
}

const phone = { latitude: 38.435, longitude: 27.142 };
// One degree of latitude is about 111.19 km on the haversine sphere.
const kmNorth = (km: number) => ({ latitude: phone.latitude + km / 111.195, longitude: 27.142 });

describe('keepNearbyTurfs', () => {
  it.each([
    ['at the phone', kmNorth(0), true],
    ['just inside 10 km', kmNorth(9.99), true],
    ['just beyond 10 km', kmNorth(10.01), false],
  ])('a centre %s is kept: %s', (_, center, kept) => {
    expect(keepNearbyTurfs([aTurf({ center })], phone)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps a centre at exactly 10 km', () => {
    // Only the next call returns 10. The list holds one turf with a centre, so the filter makes
    // exactly one call and the override doesn't leak into later cases.
    jest.mocked(calcDistance).mockReturnValueOnce(10);
    expect(keepNearbyTurfs([aTurf({ center: kmNorth(10) })], phone)).toHaveLength(1);
  });

  it('judges by the centre alone, however far the polygon reaches', () => {
    // The first vertex is the phone's own position, so any rule that looked at the polygon would
    // keep this turf.
    const far = aTurf({ center: kmNorth(10.5), coordinates: [phone, kmNorth(11), kmNorth(12)] });
    expect(keepNearbyTurfs([far], phone)).toEqual([]);
  });

  it('keeps the query order and drops turfs without a centre', () => {
    const turfs = [aTurf({ id: 'b' }), aTurf({ id: 'x', center: undefined }), aTurf({ id: 'a' })];
    expect(keepNearbyTurfs(turfs, phone).map(({ id }) => id)).toEqual(['b', 'a']);
  });
});

describe('radarBandParts', () => {
  // Each end is compared according to its own flag, since a latitude on the border of two parts
  // must fall in just one of them.
  const isIn = (latitude: number, { from, to, includesFrom, includesTo }: LatitudeRange) =>
    (includesFrom ? latitude >= from : latitude > from) &&
    (includesTo ? latitude <= to : latitude < to);
  const parts = radarBandParts(phone.latitude);
  const edges = parts.flatMap(({ from, to }) => [from, to]);

  it('splits the band of 0.1° each way into parts that share no latitude, the middle first', () => {
    // The inner edges, 0.04° either side of the phone, appear twice in the list, once for each
    // part that touches them. The point at +0.07° lies inside the northern part, away from any
    // edge.
    for (const latitude of [...edges, phone.latitude, phone.latitude + 0.07]) {
      expect(parts.filter((part) => isIn(latitude, part))).toHaveLength(1);
    }
    expect(isIn(phone.latitude, parts[0])).toBe(true);
    // Compared to 12 decimals because adding and subtracting 0.1 in floating point need not give
    // the exact literal.
    expect(Math.min(...edges)).toBeCloseTo(phone.latitude - 0.1, 12);
    expect(Math.max(...edges)).toBeCloseTo(phone.latitude + 0.1, 12);
  });

  it('leaves out what lies beyond the band', () => {
    // The outer edges themselves belong to the band, so the probes step 1e-9° past them.
    for (const latitude of [Math.min(...edges) - 1e-9, Math.max(...edges) + 1e-9]) {
      expect(parts.filter((part) => isIn(latitude, part))).toHaveLength(0);
    }
  });
});

describe('selectAfterLoad', () => {
  it.each([
    ['the first of a non-empty result', [aTurf({ id: 'a' }), aTurf({ id: 'b' })], null, 'a'],
    [
      'the first of a fresh result over an old selection',
      [aTurf({ id: 'a' })],
      aTurf({ id: 'old' }),
      'a',
    ],
    ['the previous one when nothing is found', [], aTurf({ id: 'old' }), 'old'],
  ])('selects %s', (_, turfs, previous, expected) => {
    expect(selectAfterLoad(turfs, previous)?.id).toBe(expected);
  });
});

describe('initialRadarRegion', () => {
  it.each([
    [
      'the selected turf',
      aTurf({ center: { latitude: 38.41, longitude: 27.035 } }),
      phone,
      [38.41, 27.035],
    ],
    ['the phone without a selection', null, { latitude: 38.5, longitude: 27.2 }, [38.5, 27.2]],
    [
      'the phone where the turf has a 0',
      aTurf({ center: { latitude: 0, longitude: 27.035 } }),
      { latitude: 38.5, longitude: 27.2 },
      [38.5, 27.035],
    ],
    ['the default centre with nothing known', null, null, [38.435, 27.142]],
    ['the default centre for a phone at 0', null, { latitude: 0, longitude: 0 }, [38.435, 27.142]],
  ])('centres on %s', (_, selected, position, [latitude, longitude]) => {
    // Latitude and longitude are chosen separately: a turf at latitude 0 and longitude 27.035
    // gives 38.5 from the phone and keeps its own 27.035.
    expect(initialRadarRegion(selected, position)).toEqual({
      latitude,
      longitude,
      latitudeDelta: 0.08,
      longitudeDelta: 0.08,
    });
  });

  it('falls back to defaultMapCenter', () => {
    expect(initialRadarRegion(null, null)).toMatchObject(defaultMapCenter);
  });
});
