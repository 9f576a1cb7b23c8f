import { noBotDefeated } from '@/backend/documents';
import type { NewRun } from '@/backend/runs';
import type { GeoPoint } from '@/geo';
import { distanceCoinsOf } from '@/shared/coins';
import { capName, isBlankName } from '@/shared/nameLength';

import type { DailyQuest } from './activityModes';
import type { ChallengeParams } from './challenge/challengeParams';
import { unnamedRunner } from './relay/runnerNames';

/** The frozen values of a stopped recording, as the card shows them. */
export type Recording = {
  /** km */
  distance: number;
  steps: number;
  calories: number;
  /** Seconds. */
  duration: number;
  /** km */
  ghostDistance: number;
  route: readonly GeoPoint[];
};

/** What the Home screen holds at the first press of "KAYDET". */
export type RunSaveInput = {
  runId: string;
  uid: string;
  recording: Recording;
  /** When the recording started, ms by the phone's clock. */
  startedAt: number;
  modeName: string;
  selectedBot: { name: string } | null;
  quest: DailyQuest;
  challenge: ChallengeParams | null;
  displayName: string;
  /** The lobby whose baton the recording carried, in the relay mode; absent or null else. */
  relayId?: string | null;
};

/**
 * The turf a challenge save tries to conquer, and the name it would crown. Whether the run wins
 * is decided against the turf as stored when the conquest is written, never by the route's
 * figures, which anyone can put into a link.
 */
export type PlannedConquest = { turfId: string; king: string };

/**
 * What a save writes, fixed at the first press so that a retry repeats nothing. Plain data:
 * it can be kept as it is and carried on later; a plan kept by an older app has the same
 * members (and a run's `earnedCoins`, now decided by the save).
 */
export type RunSavePlan = {
  runId: string;
  uid: string;
  run: NewRun;
  /** Coins of the distance alone. */
  distanceCoins: number;
  /**
   * The quest reward when this recording completes the quest, else 0. The save pays it only
   * when the last was paid long enough ago.
   */
  questReward: number;
  /** The quest as the screen holds it after this recording counted. */
  quest: DailyQuest;
  /** Only in a turf challenge. */
  conquest: PlannedConquest | null;
  /**
   * The relay lobby whose leg the run is for; its leg is credited in the run's own commit, if
   * the account still holds that baton then. Absent from plans kept before relays.
   */
  relayId?: string | null;
};

/** Whether this recording brings a quest not yet completed to its target. */
export function completesQuest(quest: DailyQuest, distanceKm: number): boolean {
  return !quest.isCompleted && quest.currentKm + distanceKm >= quest.targetKm;
}

/** The quest's reward when this recording completes it, else 0. */
export function questRewardOf(quest: DailyQuest, distanceKm: number): number {
  return completesQuest(quest, distanceKm) ? quest.rewardCoin : 0;
}

function advanceQuest(quest: DailyQuest, distanceKm: number): DailyQuest {
  if (quest.isCompleted) return quest;
  if (completesQuest(quest, distanceKm)) {
    return { ...quest, currentKm: quest.targetKm, isCompleted: true };
  }
  return { ...quest, currentKm: quest.currentKm + distanceKm };
}

/** The name a conquest crowns: the screen's (nick, else the e-mail's), never blank, cut to 60. */
export function kingNameOf(displayName: string): string {
  return isBlankName(displayName) ? unnamedRunner : capName(displayName);
}

export function planRunSave(input: RunSaveInput): RunSavePlan {
  const { recording, quest } = input;
  const distanceCoins = distanceCoinsOf(recording.distance);
  const questReward = questRewardOf(quest, recording.distance);
  const { selectedBot } = input;
  const defeatedBot =
    selectedBot && recording.distance > recording.ghostDistance ? selectedBot.name : noBotDefeated;
  return {
    runId: input.runId,
    uid: input.uid,
    run: {
      distanceKm: recording.distance,
      steps: recording.steps,
      calories: recording.calories,
      duration: recording.duration,
      mode: input.modeName,
      route: recording.route,
      defeatedBot,
      startedAt: input.startedAt,
    },
    distanceCoins,
    questReward,
    quest: advanceQuest(quest, recording.distance),
    conquest: input.challenge && {
      turfId: input.challenge.turfId,
      king: kingNameOf(input.displayName),
    },
    relayId: input.relayId ?? null,
  };
}
