const earthRadiusKm = 6371;

/**
 * Great-circle distance in kilometres (haversine). Runs for every location sample, so it stays
 * plain arithmetic. Longitudes are not normalised: the difference only enters through sin², so
 * a pair across the 180th meridian still measures the short way.
 */
export function calcDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = (lat1 * Math.PI) / 180;
  const phi2 = (lat2 * Math.PI) / 180;
  const sinHalfLat = Math.sin((phi2 - phi1) / 2);
  const sinHalfLon = Math.sin(((lon2 - lon1) * Math.PI) / 180 / 2);
  const a = sinHalfLat * sinHalfLat + Math.cos(phi1) * Math.cos(phi2) * sinHalfLon * sinHalfLon;
  return earthRadiusKm * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
