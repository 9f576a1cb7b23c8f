import type { Turf } from '@/backend/records';
import type { GeoPoint, MapRegion } from '@/geo';

/** Crowns closer than this (in points on screen) would overlap: they share one badge. */
export const CLUSTER_DIAMETER = 36;

/** What the map shows: its region and its size on screen, in points. */
export type MapFrame = { region: MapRegion; width: number; height: number };

/** Crowns merged into one badge, drawn at their middle; `id` is its first turf's. */
export type CrownCluster = { id: string; turfs: Turf[]; center: GeoPoint };

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const mercatorY = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + radians(latitude) / 2));

/**
 * Points on screen per radian of the map's projection. A map fits the region it is given into
 * its frame, so the tighter of the two directions sets the scale.
 */
function pointsPerRadian({ region, width, height }: MapFrame): number {
  const north = region.latitude + region.latitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  return Math.min(
    width / radians(region.longitudeDelta),
    height / (mercatorY(north) - mercatorY(south)),
  );
}

/** Crowns gathered so far, at the middle of theirs on the whole map at this zoom. */
type Gathering = { x: number; y: number; turfs: Turf[] };

/**
 * One pass in list order: each gathering joins the nearest earlier one within a badge of it,
 * or stays. Only the neighbouring cells of a grid one badge wide can hold a near one.
 */
function gatherOnce(gatherings: Gathering[]): Gathering[] {
  const kept: Gathering[] = [];
  const cells = new Map<string, Gathering[]>();
  const cellOf = (x: number, y: number) =>
    [Math.floor(x / CLUSTER_DIAMETER), Math.floor(y / CLUSTER_DIAMETER)] as const;
  for (const gathering of gatherings) {
    const [column, row] = cellOf(gathering.x, gathering.y);
    let nearest: Gathering | undefined;
    let nearestDistance = CLUSTER_DIAMETER;
    for (let dc = -1; dc <= 1; dc += 1) {
      for (let dr = -1; dr <= 1; dr += 1) {
        for (const other of cells.get(`${column + dc}:${row + dr}`) ?? []) {
          const distance = Math.hypot(other.x - gathering.x, other.y - gathering.y);
          if (distance < nearestDistance) {
            nearest = other;
            nearestDistance = distance;
          }
        }
      }
    }
    if (nearest) {
      // The joined one keeps its cell: a pass is only as exact as its grid, the next pass
      // looks again from where the gatherings now stand.
      const count = nearest.turfs.length + gathering.turfs.length;
      nearest.x = (nearest.x * nearest.turfs.length + gathering.x * gathering.turfs.length) / count;
      nearest.y = (nearest.y * nearest.turfs.length + gathering.y * gathering.turfs.length) / count;
      nearest.turfs.push(...gathering.turfs);
      continue;
    }
    kept.push(gathering);
    const key = `${column}:${row}`;
    cells.set(key, [...(cells.get(key) ?? []), gathering]);
  }
  return kept;
}

/**
 * Groups the crowns of the turfs that would overlap on screen, in list order: each crown joins
 * the nearest group within a badge of it, and groups whose middles come that close merge, until
 * no two are. Positions are measured on the whole map at this zoom, so panning keeps the groups.
 */
export function clusterCrowns(turfs: readonly Turf[], frame: MapFrame): CrownCluster[] {
  const scale = pointsPerRadian(frame);
  let gatherings: Gathering[] = turfs.flatMap((turf) =>
    turf.center
      ? [
          {
            x: radians(turf.center.longitude) * scale,
            y: -mercatorY(turf.center.latitude) * scale,
            turfs: [turf],
          },
        ]
      : [],
  );
  for (let count = Infinity; gatherings.length < count;) {
    count = gatherings.length;
    gatherings = gatherOnce(gatherings);
  }
  return gatherings.map(({ turfs: members }) => ({
    id: members[0].id,
    turfs: members,
    center: middleOf(members.map(({ center }) => center!)),
  }));
}

function middleOf(points: GeoPoint[]): GeoPoint {
  const sum = points.reduce(
    (total, { latitude, longitude }) => ({
      latitude: total.latitude + latitude,
      longitude: total.longitude + longitude,
    }),
    { latitude: 0, longitude: 0 },
  );
  return { latitude: sum.latitude / points.length, longitude: sum.longitude / points.length };
}

/** Room around a cluster's crowns once zoomed in: this many times their span. */
const ZOOM_ROOM = 1.5;
/** The narrowest region a cluster's tap zooms to (degrees), about 100 m. */
const NARROWEST_DELTA = 0.001;

/**
 * Where a tap on a cluster takes the map: around its crowns, and at least twice as close as
 * `shown`, so that every tap parts more of them.
 */
export function clusterRegion(cluster: CrownCluster, shown: MapRegion): MapRegion {
  const latitudes = cluster.turfs.map(({ center }) => center!.latitude);
  const longitudes = cluster.turfs.map(({ center }) => center!.longitude);
  const span = (values: number[]) => Math.max(...values) - Math.min(...values);
  const delta = (values: number[], shownDelta: number) =>
    Math.min(Math.max(span(values) * ZOOM_ROOM, NARROWEST_DELTA), shownDelta / 2);
  return {
    latitude: (Math.max(...latitudes) + Math.min(...latitudes)) / 2,
    longitude: (Math.max(...longitudes) + Math.min(...longitudes)) / 2,
    latitudeDelta: delta(latitudes, shown.latitudeDelta),
    longitudeDelta: delta(longitudes, shown.longitudeDelta),
  };
}
