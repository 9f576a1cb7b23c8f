import type { Turf } from '@/backend/records';
import type { GeoPoint, MapRegion } from '@/geo';

type Bounds = { south: number; west: number; north: number; east: number };

/**
 * Turfs just beyond the edge count as visible, so that a short pan finds its outlines already
 * drawn: this share of the region's span on each side.
 */
const EDGE_MARGIN = 0.1;

// A turf's outline never changes once loaded, so its bounds are worked out once.
const boundsOfTurf = new WeakMap<Turf, Bounds | null>();

function boundsAround(points: readonly GeoPoint[]): Bounds | null {
  if (points.length === 0) return null;
  const bounds = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  for (const { latitude, longitude } of points) {
    bounds.south = Math.min(bounds.south, latitude);
    bounds.north = Math.max(bounds.north, latitude);
    bounds.west = Math.min(bounds.west, longitude);
    bounds.east = Math.max(bounds.east, longitude);
  }
  return bounds;
}

/** The box around the turf's outline and centre; null when it has neither. */
export function outlineBounds(turf: Turf): Bounds | null {
  let bounds = boundsOfTurf.get(turf);
  if (bounds === undefined) {
    bounds = boundsAround(turf.center ? [...turf.coordinates, turf.center] : turf.coordinates);
    boundsOfTurf.set(turf, bounds);
  }
  return bounds;
}

function viewBounds(region: MapRegion): Bounds {
  const halfLatitude = region.latitudeDelta * (0.5 + EDGE_MARGIN);
  const halfLongitude = region.longitudeDelta * (0.5 + EDGE_MARGIN);
  return {
    south: region.latitude - halfLatitude,
    west: region.longitude - halfLongitude,
    north: region.latitude + halfLatitude,
    east: region.longitude + halfLongitude,
  };
}

/**
 * The turfs whose outline meets the region shown (or lies just beyond its edge), in list
 * order. The turf `keptId` names is kept wherever it lies.
 */
export function turfsInView(
  turfs: readonly Turf[],
  region: MapRegion,
  keptId: string | null,
): Turf[] {
  const view = viewBounds(region);
  return turfs.filter((turf) => {
    if (turf.id === keptId) return true;
    const bounds = outlineBounds(turf);
    return (
      bounds !== null &&
      bounds.south <= view.north &&
      bounds.north >= view.south &&
      bounds.west <= view.east &&
      bounds.east >= view.west
    );
  });
}
