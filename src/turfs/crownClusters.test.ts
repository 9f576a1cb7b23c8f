import { aTurfAt } from '@testing/app/turfs';

import type { MapFrame } from './crownClusters';
import { clusterCrowns, clusterRegion } from './crownClusters';

// On a map 400 points square at this latitude, the north–south span sets the scale: a degree
// of longitude is about 3,900 points with 0.08° shown, and 31,000 with 0.01°.
const frameOf = (delta: number, longitude = 27.1): MapFrame => ({
  region: { latitude: 38.4, longitude, latitudeDelta: delta, longitudeDelta: delta },
  width: 400,
  height: 400,
});
const turfs = [
  aTurfAt('a', 38.4, 27.1),
  aTurfAt('b', 38.4, 27.104), // 16 points east of a zoomed out, 125 zoomed in
  aTurfAt('c', 38.4, 27.1005), // 2 points east of a zoomed out, 16 zoomed in
  aTurfAt('d', 38.45, 27.1), // far north of them all
];
const groupsOf = (frame: MapFrame) =>
  clusterCrowns(turfs, frame).map((cluster) => cluster.turfs.map(({ id }) => id));

describe('clusterCrowns', () => {
  it.each([
    ['zoomed out', 0.08, [['a', 'b', 'c'], ['d']]],
    ['zoomed in', 0.01, [['a', 'c'], ['b'], ['d']]],
  ])('merges the crowns that would overlap %s', (_, delta, groups) => {
    expect(groupsOf(frameOf(delta))).toEqual(groups);
  });

  it('keeps the groups while the map pans at the same zoom', () => {
    expect(groupsOf(frameOf(0.01, 27.3))).toEqual(groupsOf(frameOf(0.01)));
  });

  it('joins a crown to the nearest group within reach', () => {
    // x lies 34 points from w and 13 from y, which is a group of its own 47 points from w.
    const line = [
      aTurfAt('w', 38.4, 27.1),
      aTurfAt('y', 38.4, 27.1015),
      aTurfAt('x', 38.4, 27.1011),
    ];
    const groups = clusterCrowns(line, frameOf(0.01)).map((cluster) =>
      cluster.turfs.map(({ id }) => id),
    );
    expect(groups).toEqual([['w'], ['y', 'x']]);
  });

  it('leaves no two badges overlapping, and every turf in one of them', () => {
    // 300 crowns strewn over some 200 points square, in a seeded random order.
    let seed = 1;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 0.05;
    const strewn = Array.from({ length: 300 }, (_, i) =>
      aTurfAt(`s${i}`, 38.4 + next(), 27.1 + next()),
    );
    const clusters = clusterCrowns(strewn, frameOf(0.08));

    const badges = clusters.map(({ id, center }) => aTurfAt(id, center.latitude, center.longitude));
    expect(clusterCrowns(badges, frameOf(0.08)).every(({ turfs }) => turfs.length === 1)).toBe(
      true,
    );
    const members = clusters.flatMap((cluster) => cluster.turfs.map(({ id }) => id));
    expect(members.sort()).toEqual(strewn.map(({ id }) => id).sort());
  });

  it('names a cluster after its first turf and draws it at their middle', () => {
    const [cluster] = clusterCrowns(turfs.slice(0, 3), frameOf(0.08));
    expect(cluster.id).toBe('a');
    expect(cluster.center.latitude).toBeCloseTo(38.4, 10);
    expect(cluster.center.longitude).toBeCloseTo(27.1015, 10);
  });

  it('leaves out turfs without a centre', () => {
    expect(clusterCrowns([{ ...aTurfAt('x', 0, 0), center: undefined }], frameOf(0.08))).toEqual(
      [],
    );
  });
});

describe('clusterRegion', () => {
  const shown = frameOf(0.08).region;

  it('zooms to the crowns with room around them', () => {
    const cluster = clusterCrowns(turfs.slice(0, 3), frameOf(0.08))[0];
    const region = clusterRegion(cluster, shown);
    expect(region.latitude).toBeCloseTo(38.4, 10);
    expect(region.longitude).toBeCloseTo(27.102, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.006, 10);
    // Side by side: the narrowest span north to south.
    expect(region.latitudeDelta).toBe(0.001);
    // Zoomed in there, the three part into two badges.
    const after = { region, width: 400, height: 400 };
    expect(clusterCrowns(cluster.turfs, after)).toHaveLength(2);
  });

  it('zooms in at least twice as close, even on crowns spread wide', () => {
    const wide = clusterCrowns(
      [aTurfAt('a', 38.39, 27.07), aTurfAt('b', 38.41, 27.13)],
      frameOf(4),
    )[0];
    const region = clusterRegion(wide, shown);
    expect(region.latitudeDelta).toBeCloseTo(0.03, 10);
    expect(region.longitudeDelta).toBe(shown.longitudeDelta / 2);
  });
});
