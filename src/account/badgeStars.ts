import { colors } from '@/ui/theme';

const STAR_COUNT = 5;
const EMPTY_STAR = '#dfe6e9';

/** Level 0 means the badge has not been earned yet. */
export function isBadgeLocked(level: number): boolean {
  return level === 0;
}

/** The colours of the five stars, left to right: gold up to the level, grey after it. */
export function starColors(level: number): string[] {
  return Array.from({ length: STAR_COUNT }, (_, index) =>
    index + 1 <= level ? colors.gold : EMPTY_STAR,
  );
}
