import { calcDistance } from '@/geo';
import type { GeoPoint } from '@/geo';

// Metres in a flat frame around the route's start: routes span kilometres, not degrees.
const metresPerDegree = (6371 * 1000 * Math.PI) / 180;

function flatten(origin: GeoPoint) {
  const east = metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180);
  return ({ latitude, longitude }: GeoPoint) => ({
    x: (longitude - origin.longitude) * east,
    y: (latitude - origin.latitude) * metresPerDegree,
  });
}

type Flat = { x: number; y: number };

function distanceToSegment(point: Flat, a: Flat, b: Flat): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const squared = dx * dx + dy * dy;
  const share =
    squared === 0
      ? 0
      : Math.max(0, Math.min(1, ((point.x - a.x) * dx + (point.y - a.y) * dy) / squared));
  return Math.hypot(point.x - (a.x + share * dx), point.y - (a.y + share * dy));
}

/**
 * How far, in metres, the point of `points` farthest from the line drawn through `route` lies
 * from it. Both follow the way in the same order, so each point is looked for near where the
 * one before it was found, and everywhere only when it is not near there.
 */
export function farthestFromRoute(points: readonly GeoPoint[], route: readonly GeoPoint[]): number {
  const toFlat = flatten(route[0]);
  const line = route.map(toFlat);
  const segments = Math.max(1, line.length - 1);
  const nearest = (point: Flat, from: number, to: number) => {
    let best = { index: from, metres: Infinity };
    for (let index = Math.max(0, from); index < Math.min(segments, to); index += 1) {
      // Indexed, not destructured: under Jest's transform a destructured pair cost more than
      // the distance itself in this loop, which the route tests run millions of times.
      const metres = distanceToSegment(
        point,
        line[index],
        line[Math.min(index + 1, line.length - 1)],
      );
      if (metres < best.metres) best = { index, metres };
    }
    return best;
  };
  let found = 0;
  let farthest = 0;
  for (const point of points.map(toFlat)) {
    let best = nearest(point, found - 20, found + 60);
    if (best.metres > 2) best = nearest(point, 0, segments);
    found = best.index;
    farthest = Math.max(farthest, best.metres);
  }
  return farthest;
}

/** The length of the line through `route`, km, measured as the engine measures. */
export function routeLengthKm(route: readonly GeoPoint[]): number {
  let km = 0;
  for (let index = 1; index < route.length; index += 1) {
    const a = route[index - 1];
    const b = route[index];
    km += calcDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return km;
}
