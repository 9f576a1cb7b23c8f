import { calcDistance } from '@/geo';
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';

// On the equator a metre north and a metre east span the same angle.
const metresPerDegree = (6371 * 1000 * Math.PI) / 180;

/** How far north of the origin a point lies, in metres. */
export function metresNorth(point: GeoPoint): number {
  return point.latitude * metresPerDegree;
}

/** A sample `north` (and `east`) metres from the fixtures' origin at 0° N 0° E. */
export function sampleAt(
  north: number,
  { east = 0, heading = null }: { east?: number; heading?: number | null } = {},
): LocationSample {
  return sampleAtDegrees(north / metresPerDegree, east / metresPerDegree, heading);
}

/**
 * A sample whose measured distance from the origin is exactly `km`. The latitude nearest to a
 * bound can measure a hair to either side of it, so this walks the representable latitudes
 * across the bound, nudging the longitude slightly until one lands on it.
 */
export function sampleExactlyAway(km: number): LocationSample {
  const latitude = new Float64Array(1);
  const latitudeBits = new BigInt64Array(latitude.buffer);
  for (let nudge = 0; nudge < 100; nudge += 1) {
    const longitude = nudge * 1e-11;
    latitude[0] = Math.sqrt(((km * 1000) / metresPerDegree) ** 2 - longitude ** 2);
    const startsBelow = calcDistance(0, 0, latitude[0], longitude) < km;
    for (let walked = 0; walked < 100; walked += 1) {
      const measured = calcDistance(0, 0, latitude[0], longitude);
      if (measured === km) return sampleAtDegrees(latitude[0], longitude, null);
      if (measured < km !== startsBelow) break;
      latitudeBits[0] += startsBelow ? 1n : -1n;
    }
  }
  throw new Error(`no position measures exactly ${km} km`);
}

function sampleAtDegrees(
  latitude: number,
  longitude: number,
  heading: number | null,
): LocationSample {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading,
      speed: null,
    },
    timestamp: 0,
  };
}
