import { formatTwoDecimals } from '@/geo';
import { beatsStoredFigure } from '@/shared/conquest';

import type { ChallengedTurf } from './challengedTurf';

/*
 * The moment a challenge's recording passes the king's stored distance. "Passes" is the
 * conquest's own rule (the distance in two decimals beyond `totalKm`), so the player never
 * hears the turf is theirs at a distance that would not conquer it. The recording's distance
 * never decreases, so comparing each batch's distance before and after tells the one crossing
 * without any memory of its own, also in a recording restored after a restart.
 */

/** The conquest's own rule, on the figure the run would store. */
function beatsTurf(turf: ChallengedTurf, distanceKm: number): boolean {
  return beatsStoredFigure(formatTwoDecimals(distanceKm), turf.totalKm?.value);
}

function conquestText(turf: ChallengedTurf): string {
  return `Bölge senin! ${turf.name} için kralın mesafesini geçtin.`;
}

/**
 * What to speak after a processed batch: the text at the batch that first passes the king's
 * distance, null before and after it. `previousKm` and `newKm`: the recording's distance
 * before and after the batch; `turf`: the challenged turf as read.
 */
export function crossingAnnouncement(
  previousKm: number,
  newKm: number,
  turf: ChallengedTurf,
): string | null {
  const isCrossing = !beatsTurf(turf, previousKm) && beatsTurf(turf, newKm);
  return isCrossing ? conquestText(turf) : null;
}

/** The head-up panel's line at this distance: from the crossing until the recording ends. */
export function conquestLine(distanceKm: number, turf: ChallengedTurf): string | null {
  return beatsTurf(turf, distanceKm) ? conquestText(turf) : null;
}
