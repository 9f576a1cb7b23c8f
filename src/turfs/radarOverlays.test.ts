/*
 * Runs radarOverlays over five turfs in a 400 by 400 frame and checks that outlines, badges and
 * single crowns agree with each other, first with nothing selected, then with a selected turf
 * taken from a group or from outside the view.
 */
import type { Turf } from '@/backend/records';

import { aTurfAt } from '@testing/app/turfs';

import { radarOverlays } from './radarOverlays';

const frame = {
  region: { latitude: 38.4, longitude: 27.1, latitudeDelta: 0.08, longitudeDelta: 0.08 },
  width: 400,
  height: 400,
};
// a, b and c lie within one badge of each other; far lies well outside the region.
const turfs = [
  aTurfAt('a', 38.4, 27.1),
  aTurfAt('b', 38.4, 27.1005),
  aTurfAt('c', 38.4, 27.101),
  aTurfAt('lone', 38.42, 27.12),
  aTurfAt('far', 39, 28),
];
const ids = (list: Turf[]) => list.map(({ id }) => id);

describe('radarOverlays', () => {
  it('draws the outlines in view and a badge for the crowns that would overlap', () => {
    const overlays = radarOverlays(turfs, null, frame);
    expect(ids(overlays.turfs)).toEqual(['a', 'b', 'c', 'lone']);
    expect(overlays.clusters.map((cluster) => ids(cluster.turfs))).toEqual([['a', 'b', 'c']]);
    expect(ids(overlays.turfs.filter(overlays.hasOwnCrown))).toEqual(['lone']);
  });

  // The two ids reach the result differently: b is taken out before the crowns are grouped, so no
  // badge can absorb it, while far fails the view test and is kept only by its id.
  it.each(['b', 'far'])('always draws the selected turf %s with its own crown', (selectedId) => {
    const overlays = radarOverlays(turfs, selectedId, frame);
    expect(ids(overlays.turfs)).toContain(selectedId);
    expect(ids(overlays.turfs.filter(overlays.hasOwnCrown))).toContain(selectedId);
    expect(overlays.clusters.flatMap((cluster) => ids(cluster.turfs))).not.toContain(selectedId);
  });
});
