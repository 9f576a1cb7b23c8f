import { regionAroundPoints } from './regionAroundPoints';
import type { GeoPoint, MapRegion } from './types';

/**
 * Viewport for the live route on the share card. Until the route has two points there is no
 * shape to fit, so the card shows the device's surroundings closely instead.
 */
export function getRegionForRoute(
  route: readonly GeoPoint[] | null | undefined,
  currentPosition: GeoPoint,
): MapRegion {
  if (!route || route.length < 2) {
    // Only the two coordinates: the position may be a location sample with further fields.
    return {
      latitude: currentPosition.latitude,
      longitude: currentPosition.longitude,
      latitudeDelta: 0.002,
      longitudeDelta: 0.002,
    };
  }
  return regionAroundPoints(route, 0.001);
}
