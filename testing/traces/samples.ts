import type { LocationSample } from '@/platform/location/types';

// On the equator a metre north and a metre east span the same angle.
const metresPerDegree = (6371 * 1000 * Math.PI) / 180;
const startTime = 1_797_984_000_000;

export type SampleOptions = {
  east?: number;
  /** Seconds after the fixtures' start. */
  second?: number;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
};

/** A clean sample `north` (and `east`) metres from the fixtures' origin at 0° N 0° E. */
export function sampleAt(
  north: number,
  { east = 0, second = 0, accuracy = 5, speed = null, heading = null }: SampleOptions = {},
): LocationSample {
  return {
    coords: {
      latitude: north / metresPerDegree,
      longitude: east / metresPerDegree,
      altitude: null,
      accuracy,
      altitudeAccuracy: null,
      heading,
      speed,
    },
    timestamp: startTime + second * 1000,
  };
}

/** How far north of the origin a point lies, in metres. */
export function metresNorth(point: { latitude: number }): number {
  return point.latitude * metresPerDegree;
}

/**
 * A steady walk due north from `from` to `to` metres, a sample a second from `startSecond`,
 * reporting its speed when `reportsSpeed`.
 */
export function walkNorth(
  from: number,
  to: number,
  {
    metresPerSecond = 3.5,
    startSecond = 0,
    reportsSpeed = false,
  }: { metresPerSecond?: number; startSecond?: number; reportsSpeed?: boolean } = {},
): LocationSample[] {
  const seconds = Math.round(Math.abs(to - from) / metresPerSecond);
  const step = (to - from) / seconds;
  return Array.from({ length: seconds + 1 }, (_, index) =>
    sampleAt(from + index * step, {
      second: startSecond + index,
      speed: reportsSpeed ? Math.abs(step) : null,
    }),
  );
}
