import type { Turf } from '@/backend/records';

import { radarOverlays } from './radarOverlays';

function aTurf(id: string, latitude: number, longitude: number): Turf {
  return {
    id,
    name: id,
    king: 'Tarvo',
    formerKings: [],
    center: { latitude, longitude },
    coordinates: [],
  };
}

const frame = {
  region: { latitude: 38.4, longitude: 27.1, latitudeDelta: 0.08, longitudeDelta: 0.08 },
  width: 400,
  height: 400,
};
// a, b and c lie within one badge of each other; far lies well outside the region.
const turfs = [
  aTurf('a', 38.4, 27.1),
  aTurf('b', 38.4, 27.1005),
  aTurf('c', 38.4, 27.101),
  aTurf('lone', 38.42, 27.12),
  aTurf('far', 39, 28),
];
const ids = (list: Turf[]) => list.map(({ id }) => id);

describe('radarOverlays', () => {
  it('draws the outlines in view and a badge for the crowns that would overlap', () => {
    const overlays = radarOverlays(turfs, null, frame);
    expect(ids(overlays.turfs)).toEqual(['a', 'b', 'c', 'lone']);
    expect(overlays.clusters.map((cluster) => ids(cluster.turfs))).toEqual([['a', 'b', 'c']]);
    expect(ids(overlays.turfs.filter(overlays.hasOwnCrown))).toEqual(['lone']);
  });

  it.each(['b', 'far'])('always draws the selected turf %s with its own crown', (selectedId) => {
    const overlays = radarOverlays(turfs, selectedId, frame);
    expect(ids(overlays.turfs)).toContain(selectedId);
    expect(ids(overlays.turfs.filter(overlays.hasOwnCrown))).toContain(selectedId);
    expect(overlays.clusters.flatMap((cluster) => ids(cluster.turfs))).not.toContain(selectedId);
  });
});
