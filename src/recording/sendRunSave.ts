import type { Backend } from '@/backend/createBackend';
import { currentAccount } from '@/backend/account';
import { turfKmText } from '@/backend/encodings';
import { MissingProfileError, saveRunAndCredit } from '@/backend/runs';
import type { RunCredit, RunSave, RunSaveResult } from '@/backend/runs';
import { conquerTurf } from '@/backend/turfs';
import type { Challenger, ConquestResult } from '@/backend/turfs';
import { createUserProfile } from '@/backend/users';
import { formatTwoDecimals } from '@/geo';
import type { Alerts } from '@/platform/alerts/types';
import { QUEST_REWARD_INTERVAL_HOURS } from '@/shared/coins';

import { kingNameOf } from './runSavePlan';
import type { RunSavePlan } from './runSavePlan';

/** Which steps of a plan have been sent; kept with the plan, so a later attempt repeats none. */
export type SaveProgress = {
  /** The run is stored and credited. */
  isRunSaved: boolean;
  /** The conquest was sent at least once: the turf may show it already. */
  isConquestTried: boolean;
  /** What the stored run credited; absent until then, and in progress an older app kept. */
  credit?: RunCredit;
};

export const noProgress: SaveProgress = { isRunSaved: false, isConquestTried: false };

export type RunSaveSenders = {
  saveRunAndCredit(save: RunSave): Promise<RunSaveResult>;
  conquerTurf(
    turfId: string,
    challenger: Challenger,
    mayBeApplied: boolean,
  ): Promise<ConquestResult>;
};

/** How a save ended: what the run credited, and the conquest's outcome (null without one). */
export type SaveOutcome = { credit: RunCredit; conquest: ConquestResult | null };

/**
 * The run's save as the plan fixes it. A plan kept by an older app is completed here: its
 * challenge's turf goes on the run, and its coins are the save's to decide.
 */
function runSaveOf(plan: RunSavePlan): RunSave {
  const { runId, uid, run, questReward, conquest, relayId } = plan;
  return { runId, uid, run, turfId: conquest?.turfId ?? null, questReward, relayId };
}

/**
 * Sends the steps of `plan` not done yet: the run with its credit, then the conquest, judged
 * against the turf as stored. `keepProgress` stores each step's progress before the next step
 * is sent, so an attempt after a lost answer or a killed app continues where this one stopped.
 */
export async function sendRunSave(
  plan: RunSavePlan,
  progress: SaveProgress,
  senders: RunSaveSenders,
  keepProgress: (progress: SaveProgress) => Promise<void>,
): Promise<SaveOutcome> {
  let current = progress;
  if (!current.isRunSaved) {
    // 'alreadySaved' too: an earlier attempt's answer was lost after the commit.
    const { earnedCoins, questReward } = await senders.saveRunAndCredit(runSaveOf(plan));
    current = { ...current, isRunSaved: true, credit: { earnedCoins, questReward } };
    await keepProgress(current);
  }
  // An older app saved it as planned.
  const credit = current.credit ?? {
    earnedCoins: plan.distanceCoins + plan.questReward,
    questReward: plan.questReward,
  };
  if (!plan.conquest) return { credit, conquest: null };
  const mayBeApplied = current.isConquestTried;
  if (!mayBeApplied) await keepProgress({ ...current, isConquestTried: true });
  const { turfId, king } = plan.conquest;
  const { distanceKm, duration } = plan.run;
  const challenger: Challenger = {
    king: kingNameOf(king),
    kingId: plan.uid,
    runId: plan.runId,
    distanceKm,
    durationSeconds: duration,
  };
  return { credit, conquest: await senders.conquerTurf(turfId, challenger, mayBeApplied) };
}

/** The lines of an ordinary save: the coins credited, and what became of the quest's reward. */
function coinLines(plan: RunSavePlan, { earnedCoins, questReward }: RunCredit): string {
  const coins = `+${earnedCoins} Zemo Coin Kazandın! 🪙`;
  if (questReward > 0) return `${coins}\n🎉 GÜNLÜK GÖREV TAMAMLANDI (+${questReward} Coin)`;
  if (plan.questReward > 0) {
    return `${coins}\nGörev ödülü ${QUEST_REWARD_INTERVAL_HOURS} saatte en fazla bir kez verilir; bu koşuya ödül eklenmedi.`;
  }
  return coins;
}

/** The alert tells what the stored turf decided; an ordinary save names its coins. */
export function showSaveSuccess(
  alerts: Alerts,
  plan: RunSavePlan,
  { credit, conquest }: SaveOutcome,
): void {
  if (conquest?.kind === 'conquered') {
    alerts.alert(
      'BÖLGE FETHEDİLDİ! 👑',
      `İnanılmazsın! ${conquest.dethronedKing} adlı kişiyi tahtından ettin ve ${conquest.turfName} bölgesinin yeni sahibi sensin!`,
    );
  } else if (conquest?.kind === 'notBeaten') {
    alerts.alert(
      'Aktivite Kaydedildi!',
      `Ancak ${conquest.turf.name} bölgesini fethetmek için ${turfKmText(conquest.turf)} KM'yi geçmen gerekiyordu. Sen ${formatTwoDecimals(plan.run.distanceKm)} KM yaptın. Bir dahakine kral!`,
    );
  } else {
    alerts.alert('Başarılı! 🏁', `Aktivite geçmişe eklendi.\n${coinLines(plan, credit)}`);
  }
}

/**
 * The senders of a save, over the app's backend. An account whose sign-up write failed gets its
 * sign-up document first: the backend credits only a profile that exists.
 */
export function runSaveSendersOf({ db, auth }: Backend): RunSaveSenders {
  return {
    async saveRunAndCredit(save) {
      try {
        return await saveRunAndCredit(db, save);
      } catch (error) {
        if (!(error instanceof MissingProfileError)) throw error;
        await createUserProfile(db, save.uid, currentAccount(auth)?.email ?? '');
        return saveRunAndCredit(db, save);
      }
    },
    conquerTurf: (turfId, challenger, mayBeApplied) =>
      conquerTurf(db, turfId, challenger, mayBeApplied),
  };
}
