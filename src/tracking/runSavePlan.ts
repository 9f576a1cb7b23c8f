import { parseLeadingDecimal } from '@/backend/encodings';
import type { NewRun } from '@/backend/runs';
import type { Conquest } from '@/backend/turfs';
import type { GeoPoint } from '@/geo';
import type { ChallengeParams } from '@/shell/challengeParams';

import type { DailyQuest } from './activityModes';

const noBotDefeated = 'Yok';
const kingWithoutName = 'Koşucu';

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
  modeName: string;
  selectedBot: { name: string } | null;
  quest: DailyQuest;
  challenge: ChallengeParams | null;
  displayName: string;
};

export type SaveOutcome =
  | { kind: 'ordinary' }
  | { kind: 'conquest'; turfId: string; turfName: string; turfKing: string; conquest: Conquest }
  | { kind: 'notEnough'; turfName: string; turfKm: string };

/** Everything a save writes and shows, fixed once so that a retry repeats nothing. */
export type RunSavePlan = {
  runId: string;
  uid: string;
  run: NewRun;
  /** Coins of the distance alone. */
  distanceCoins: number;
  /** The quest reward when this recording completes the quest, else 0. */
  questReward: number;
  /** The quest as the screen holds it after this recording counted. */
  quest: DailyQuest;
  outcome: SaveOutcome;
};

/** One coin per whole 0.1 km. */
export function distanceCoinsOf(distanceKm: number): number {
  return Math.floor(distanceKm * 10);
}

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

function outcomeOf(
  challenge: ChallengeParams | null,
  distanceKm: number,
  displayName: string,
): SaveOutcome {
  if (!challenge) return { kind: 'ordinary' };
  const { turfId, turfName, turfKing, turfKm } = challenge;
  const kingKm = parseLeadingDecimal(turfKm);
  if (kingKm === null || distanceKm <= kingKm) return { kind: 'notEnough', turfName, turfKm };
  return {
    kind: 'conquest',
    turfId,
    turfName,
    turfKing,
    conquest: {
      king: displayName === '' ? kingWithoutName : displayName,
      distanceKm,
      formerKing: { name: turfKing, km: turfKm },
    },
  };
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
      earnedCoins: distanceCoins + questReward,
      defeatedBot,
    },
    distanceCoins,
    questReward,
    quest: advanceQuest(quest, recording.distance),
    outcome: outcomeOf(input.challenge, recording.distance, input.displayName),
  };
}
