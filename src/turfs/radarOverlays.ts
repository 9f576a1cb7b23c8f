import type { Turf } from '@/backend/records';

import type { CrownCluster, MapFrame } from './crownClusters';
import { clusterCrowns } from './crownClusters';
import { turfsInView } from './visibleTurfs';

export type RadarOverlays = {
  /** The turfs whose outline is drawn, in list order: those in view, and the selected one. */
  turfs: Turf[];
  /** Whether the turf's crown is drawn on its own (the selected one's always is). */
  hasOwnCrown(turf: Turf): boolean;
  /** Crowns that would overlap, each group drawn as one badge. */
  clusters: CrownCluster[];
};

/** What the radar map draws of its turfs in the frame it shows. */
export function radarOverlays(
  turfs: readonly Turf[],
  selectedId: string | null,
  frame: MapFrame,
): RadarOverlays {
  const shown = turfsInView(turfs, frame.region, selectedId);
  const groups = clusterCrowns(
    shown.filter(({ id }) => id !== selectedId),
    frame,
  );
  const alone = new Set(groups.filter((group) => group.turfs.length === 1).map(({ id }) => id));
  return {
    turfs: shown,
    hasOwnCrown: (turf) =>
      turf.center !== undefined && (turf.id === selectedId || alone.has(turf.id)),
    clusters: groups.filter((group) => group.turfs.length > 1),
  };
}
