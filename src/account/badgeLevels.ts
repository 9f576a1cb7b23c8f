import type { BadgeId } from './badges';
import { badges } from './badges';
import type { EarnedBadgeId, Thresholds } from './badgeThresholds';
import { badgeThresholds, isEarned, steadyMonthKm } from './badgeThresholds';
import type { RunCounts } from './runCounts';
import { longestStreak } from './runCounts';

/** The account as it is now; null where it is not known (yet). */
export type CurrentState = {
  coins: number | null;
  squadMembers: number | null;
  /** The turfs it is king of. */
  heldTurfs: number | null;
  /** The relay legs it ran to their end, over the lobbies it runs in. */
  relayLegs: number | null;
};

/** Each badge's level, 0 to 5; null where what it follows now is not known yet. */
export type BadgeLevels = Record<BadgeId, number | null>;

/** How many of the thresholds, in order, `meets` holds for. */
function levelOf(thresholds: Thresholds, meets: (threshold: number) => boolean): number {
  const unmet = thresholds.findIndex((threshold) => !meets(threshold));
  return unmet < 0 ? thresholds.length : unmet;
}

const atLeast = (value: number) => (threshold: number) => value >= threshold;
/** What follows a value not known has no level yet. */
const known = (value: number | null) => (value === null ? null : atLeast(value));
/** A value in hundredths of a km against thresholds in km. */
const atLeastKm = (hundredths: number) => (km: number) => hundredths >= Math.round(km * 100);

export function badgeLevels(counts: RunCounts, now: CurrentState): BadgeLevels {
  const steadyMonths = Object.values(counts.monthDistance).filter(
    (hundredths) => hundredths >= steadyMonthKm * 100,
  ).length;
  const { bestPace } = counts;
  const measures: Record<EarnedBadgeId, ((threshold: number) => boolean) | null> = {
    b1: atLeast(counts.nightRuns),
    b2: atLeast(counts.earlyRuns),
    b3: atLeast(counts.botWins),
    b4: atLeast(longestStreak(counts.runDays)),
    b5: atLeastKm(counts.longestRun),
    b6: atLeast(counts.cells.length),
    b7: known(now.heldTurfs),
    // A pace of at most the threshold, in whole numbers: duration × 100 ≤ seconds × hundredths.
    b9: (seconds) => bestPace !== null && bestPace.seconds * 100 <= seconds * bestPace.hundredths,
    b10: atLeast(counts.weekendRuns),
    b11: known(now.coins),
    b12: known(now.squadMembers),
    b13: known(now.relayLegs),
    b14: atLeast(steadyMonths),
    b15: atLeastKm(counts.totalDistance),
  };
  const levels = {} as BadgeLevels;
  for (const { id } of badges) {
    if (!isEarned(id)) {
      levels[id] = 0;
      continue;
    }
    const meets = measures[id];
    levels[id] = meets === null ? null : levelOf(badgeThresholds[id], meets);
  }
  return levels;
}
