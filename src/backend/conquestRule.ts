import { formatTwoDecimals } from '@/geo';

import { parseLeadingDecimal } from './encodings';
import type { Turf } from './records';

/**
 * Whether a run beats the turf as stored: the figure a conquest would store, the run's distance
 * in two decimals, must exceed `totalKm` read as a number. A turf without a figure is not beaten.
 */
export function beatsStoredTurf(turf: Pick<Turf, 'totalKm'>, distanceKm: number): boolean {
  const stored = turf.totalKm;
  if (!stored) return false;
  const kingKm = stored.kind === 'number' ? stored.value : parseLeadingDecimal(stored.value);
  return kingKm !== null && Number(formatTwoDecimals(distanceKm)) > kingKm;
}
