import type { GeoPoint } from './types';

/**
 * The mean of the vertices, not the area centroid: a concave or unevenly tapped turf can have
 * its centre off its visual middle. Callers pass at least three vertices.
 */
export function calculateCenter(vertices: readonly GeoPoint[]): GeoPoint {
  let latitudeSum = 0;
  let longitudeSum = 0;
  for (let i = 0; i < vertices.length; i++) {
    latitudeSum += vertices[i].latitude;
    longitudeSum += vertices[i].longitude;
  }
  return {
    latitude: latitudeSum / vertices.length,
    longitude: longitudeSum / vertices.length,
  };
}
