/*
 * Checks turfsInView against small square turfs placed inside, across and beyond the edges of one
 * region, then checks list order, the kept id and a moved region.
 */
import type { Turf } from '@/backend/records';
import type { GeoPoint } from '@/geo';

import { turfsInView } from './visibleTurfs';

/** A square turf `size` degrees across around `center`. */
function aTurf(id: string, center: GeoPoint, size = 0.002): Turf {
  // The three corners below already touch all four sides of the square, so the bounds come out the
  // same as with a fourth.
  const half = size / 2;
  return {
    id,
    name: id,
    king: 'Tarvo',
    formerKings: [],
    center,
    coordinates: [
      { latitude: center.latitude + half, longitude: center.longitude - half },
      { latitude: center.latitude + half, longitude: center.longitude + half },
      { latitude: center.latitude - half, longitude: center.longitude + half },
    ],
  };
}

// 0.04° across, with a tenth of that (0.004°) of margin beyond each edge.
const region = { latitude: 38.4, longitude: 27.1, latitudeDelta: 0.04, longitudeDelta: 0.04 };
const ids = (turfs: Turf[]) => turfs.map(({ id }) => id);

// The view reaches 0.04 × 0.6 = 0.024° from its centre, so its east edge is 27.124. The turf at
// 27.1235 starts at 27.1225 and is drawn; the one at 27.126 starts at 27.125 and is not. To the
// south the edge is 38.376, and the turf at 38.374 ends at 38.375, short of it.
describe('turfsInView', () => {
  it.each([
    ['in the middle', true, 38.4, 27.1, 0.002],
    ['centred outside, its outline reaching in', true, 38.4, 27.13, 0.02],
    ['just beyond the edge, within the margin', true, 38.4, 27.1235, 0.002],
    ['beyond the margin to the east', false, 38.4, 27.126, 0.002],
    ['beyond the margin to the south', false, 38.374, 27.1, 0.002],
  ])('a turf %s is drawn: %s', (_, isShown, latitude, longitude, size) => {
    const turf = aTurf('t', { latitude, longitude }, size);
    expect(ids(turfsInView([turf], region, null))).toEqual(isShown ? ['t'] : []);
  });

  // Without any point there are no bounds to compare, and the turf is dropped rather than matched
  // by default.
  it('leaves out a turf with neither outline nor centre', () => {
    const nowhere = { ...aTurf('t', region), center: undefined, coordinates: [] };
    expect(turfsInView([nowhere], region, null)).toEqual([]);
  });

  it('keeps the list order, and the kept turf wherever it lies', () => {
    const turfs = [
      aTurf('north', { latitude: 38.41, longitude: 27.1 }),
      aTurf('far', { latitude: 39.5, longitude: 28 }),
      aTurf('south', { latitude: 38.39, longitude: 27.1 }),
    ];
    expect(ids(turfsInView(turfs, region, null))).toEqual(['north', 'south']);
    expect(ids(turfsInView(turfs, region, 'far'))).toEqual(['north', 'far', 'south']);
  });

  // Both calls pass the same turf object, so the second reuses its remembered bounds while the
  // view is computed afresh: 38.424 is the first north edge, 38.514 the second.
  it('follows the region as the map moves', () => {
    const turf = aTurf('t', { latitude: 38.5, longitude: 27.1 });
    expect(turfsInView([turf], region, null)).toEqual([]);
    expect(turfsInView([turf], { ...region, latitude: 38.49 }, null)).toEqual([turf]);
  });
});
