import { colors } from '@/ui/theme';

import type { DashboardBot } from '../activityModes';
import type { ChallengedTurf } from './challengedTurf';

/**
 * The king of a challenged turf as a ghost at his own conquering pace, or null when the turf
 * stores none (seeds, editor turfs, conquests before paces were stored, implausible paces).
 */
export function kingBotOf(turf: ChallengedTurf | null): DashboardBot | null {
  if (turf?.kingPace === undefined) return null;
  return {
    // Of this turf: a selection made against another turf's king is not this one.
    id: `king-${turf.id}`,
    name: `👑 ${turf.king}`,
    pace: turf.kingPace,
    color: colors.gold,
    avatar: 'crown',
  };
}

/** The bot row: the king, when there is one, in front of the mode's bots. */
export function withKingBot(
  bots: readonly DashboardBot[],
  king: DashboardBot | null,
): readonly DashboardBot[] {
  return king ? [king, ...bots] : bots;
}
