import type { GeoPoint, MapRegion } from './types';

const margin = 1.2;

/**
 * The bounding box of the points with a 20 % margin, each span at least `minSpan` so a short
 * or straight route is not zoomed in to nothing. The 180th meridian gets no special care.
 */
export function regionAroundPoints(points: readonly GeoPoint[], minSpan: number): MapRegion {
  let minLat = 90;
  let maxLat = -90;
  let minLon = 180;
  let maxLon = -180;
  // An index loop: no iterator object per call on the live route.
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    minLat = Math.min(minLat, point.latitude);
    maxLat = Math.max(maxLat, point.latitude);
    minLon = Math.min(minLon, point.longitude);
    maxLon = Math.max(maxLon, point.longitude);
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLon + maxLon) / 2,
    latitudeDelta: Math.max((maxLat - minLat) * margin, minSpan),
    longitudeDelta: Math.max((maxLon - minLon) * margin, minSpan),
  };
}
