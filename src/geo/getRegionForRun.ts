import { defaultMapCenter } from './defaultMapCenter';
import { regionAroundPoints } from './regionAroundPoints';
import type { GeoPoint, MapRegion } from './types';

/** Viewport for a stored run's route; runs saved without a route open on the default centre. */
export function getRegionForRun(route?: readonly GeoPoint[] | null): MapRegion {
  if (!route || route.length === 0) {
    return { ...defaultMapCenter, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  }
  return regionAroundPoints(route, 0.005);
}
