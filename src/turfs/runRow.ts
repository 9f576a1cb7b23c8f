import { parseLeadingDecimal } from '@/backend/encodings';
import type { RunRecord } from '@/backend/records';
import { distanceCoinsOf } from '@/shared/coins';

/** Coins shown on a row: the stored earnings, or for runs without them one per whole 0.1 km. */
export function coinFigure(run: RunRecord): number {
  if (run.earnedCoins !== 0) return run.earnedCoins;
  return distanceCoinsOf(parseLeadingDecimal(run.distance ?? '') ?? 0);
}

/** The stored speed text, "0" when absent or empty. */
export function speedText(run: RunRecord): string {
  return run.averageSpeed ? run.averageSpeed : '0';
}

/** True when the run was saved with no route at all (an empty list still draws a map). */
export function hasNoRoute(run: RunRecord): boolean {
  return run.route === undefined;
}
