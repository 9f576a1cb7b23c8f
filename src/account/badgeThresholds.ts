import type { BadgeId } from './badges';

/** Nothing counts this yet (no weather source): it stays locked. */
const lockedForNowBadges = ['b8'] as const satisfies readonly BadgeId[];

export type EarnedBadgeId = Exclude<BadgeId, (typeof lockedForNowBadges)[number]>;

export function isEarned(id: BadgeId): id is EarnedBadgeId {
  return !(lockedForNowBadges as readonly BadgeId[]).includes(id);
}

/** What a badge needs for levels 1 to 5. */
export type Thresholds = readonly [number, number, number, number, number];

/**
 * Each earned badge's thresholds: counts of runs, days, cells, turfs, members, relay legs and
 * months; km for the longest and the total distance; coins for the balance; and for the pace
 * the slowest seconds per km that still reach the level.
 */
export const badgeThresholds: Readonly<Record<EarnedBadgeId, Thresholds>> = {
  b1: [1, 5, 15, 30, 60],
  b2: [1, 5, 15, 30, 60],
  b3: [1, 5, 15, 30, 60],
  b4: [2, 3, 7, 14, 30],
  b5: [5, 10, 21.1, 30, 42.2],
  b6: [2, 5, 10, 20, 40],
  b7: [1, 2, 5, 10, 20],
  b9: [360, 330, 300, 270, 240],
  b10: [1, 5, 15, 30, 60],
  b11: [500, 1000, 2500, 5000, 10000],
  b12: [1, 3, 5, 10, 20],
  b13: [1, 5, 15, 30, 60],
  b14: [1, 2, 3, 6, 12],
  b15: [100, 250, 500, 1000, 2500],
};

/** The km in a calendar month that make it count toward İstikrarlı. */
export const steadyMonthKm = 50;

/** The shortest "Koşu" run whose pace counts toward Asfalt Ağlatan, km. */
export const paceRunKm = 5;
