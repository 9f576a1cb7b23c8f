import type { Turf } from '@/backend/records';
import type { LatitudeRange } from '@/backend/turfs';
import type { GeoPoint, MapRegion } from '@/geo';
import { calcDistance, defaultMapCenter } from '@/geo';

/** A turf counts as near when its centre lies at most this far away; its polygon plays no part. */
export const RADAR_RADIUS_KM = 10;

/** How far north and south of the phone the radar looks, in degrees of latitude. */
const LATITUDE_BAND = 0.1;

/** Half the latitude span the radar map opens on: the part of the band read first. */
const FIRST_PART = 0.04;

/**
 * The latitude band in three parts that share no turf, the middle one first: it holds the turfs
 * the map opens on, drawn before the rest of the band has been read. Every turf of the band is
 * still read once.
 */
export function radarBandParts(latitude: number): LatitudeRange[] {
  const [south, southOfMiddle] = [latitude - LATITUDE_BAND, latitude - FIRST_PART];
  const [northOfMiddle, north] = [latitude + FIRST_PART, latitude + LATITUDE_BAND];
  return [
    { from: southOfMiddle, to: northOfMiddle, includesFrom: true, includesTo: true },
    { from: south, to: southOfMiddle, includesFrom: true, includesTo: false },
    { from: northOfMiddle, to: north, includesFrom: false, includesTo: true },
  ];
}

/** The band turfs within the radius of the phone, in the query's order. */
export function keepNearbyTurfs(turfs: readonly Turf[], phone: GeoPoint): Turf[] {
  return turfs.filter(
    ({ center }) =>
      center !== undefined &&
      calcDistance(phone.latitude, phone.longitude, center.latitude, center.longitude) <=
        RADAR_RADIUS_KM,
  );
}

/** After a load the first turf is selected; a load that finds none keeps the old selection. */
export function selectAfterLoad(turfs: readonly Turf[], previous: Turf | null): Turf | null {
  return turfs[0] ?? previous;
}

// A 0 counts as missing, coordinate by coordinate, as an unset position would read.
function firstSet(...values: (number | undefined)[]): number {
  return values.find((value) => value !== undefined && value !== 0) ?? 0;
}

/** Where the radar map opens: the selected turf, else the phone, else the default centre. */
export function initialRadarRegion(selected: Turf | null, phone: GeoPoint | null): MapRegion {
  return {
    latitude: firstSet(selected?.center?.latitude, phone?.latitude, defaultMapCenter.latitude),
    longitude: firstSet(selected?.center?.longitude, phone?.longitude, defaultMapCenter.longitude),
    latitudeDelta: 0.08,
    longitudeDelta: 0.08,
  };
}

/** The region a tapped turf is brought to. */
export function focusRegion(turf: Turf): MapRegion | null {
  return turf.center ? { ...turf.center, latitudeDelta: 0.04, longitudeDelta: 0.04 } : null;
}
