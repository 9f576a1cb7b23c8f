import type { Firestore } from 'firebase/firestore/lite';

import { saveRunAndCredit } from '@/backend/runs';
import type { RunSave, RunSaveResult } from '@/backend/runs';
import { conquerTurf } from '@/backend/turfs';
import type { Challenger, ConquestResult } from '@/backend/turfs';
import { formatTwoDecimals } from '@/geo';
import type { Alerts } from '@/platform/alerts/types';
import { turfKmText } from '@/backend/encodings';

import type { RunSavePlan } from './runSavePlan';

/** Which steps of a plan have been sent; kept with the plan, so a later attempt repeats none. */
export type SaveProgress = {
  /** The run is stored and credited. */
  isRunSaved: boolean;
  /** The conquest was sent at least once: the turf may show it already. */
  isConquestTried: boolean;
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

/**
 * Sends the steps of `plan` not done yet: the run with its credit, then the conquest, judged
 * against the turf as stored. `keepProgress` stores each step's progress before the next step
 * is sent, so an attempt after a lost answer or a killed app continues where this one stopped.
 * Resolves with the conquest's outcome, null without a challenge.
 */
export async function sendRunSave(
  plan: RunSavePlan,
  progress: SaveProgress,
  senders: RunSaveSenders,
  keepProgress: (progress: SaveProgress) => Promise<void>,
): Promise<ConquestResult | null> {
  let current = progress;
  if (!current.isRunSaved) {
    // 'alreadySaved' too: an earlier attempt's answer was lost after the commit.
    await senders.saveRunAndCredit({
      runId: plan.runId,
      uid: plan.uid,
      run: plan.run,
      relayId: plan.relayId ?? null,
    });
    current = { ...current, isRunSaved: true };
    await keepProgress(current);
  }
  if (!plan.conquest) return null;
  const mayBeApplied = current.isConquestTried;
  if (!mayBeApplied) await keepProgress({ ...current, isConquestTried: true });
  const { turfId, king } = plan.conquest;
  const { distanceKm, duration } = plan.run;
  const challenger = { king, kingId: plan.uid, distanceKm, durationSeconds: duration };
  return senders.conquerTurf(turfId, challenger, mayBeApplied);
}

/** The alert tells what the stored turf decided; an ordinary save names its coins. */
export function showSaveSuccess(
  alerts: Alerts,
  plan: RunSavePlan,
  conquest: ConquestResult | null,
): void {
  const { distanceCoins, questReward, run } = plan;
  if (conquest?.kind === 'conquered') {
    alerts.alert(
      'BÖLGE FETHEDİLDİ! 👑',
      `İnanılmazsın! ${conquest.dethronedKing} adlı kişiyi tahtından ettin ve ${conquest.turfName} bölgesinin yeni sahibi sensin!`,
    );
  } else if (conquest?.kind === 'notBeaten') {
    alerts.alert(
      'Aktivite Kaydedildi!',
      `Ancak ${conquest.turf.name} bölgesini fethetmek için ${turfKmText(conquest.turf)} KM'yi geçmen gerekiyordu. Sen ${formatTwoDecimals(run.distanceKm)} KM yaptın. Bir dahakine kral!`,
    );
  } else {
    const questLine = questReward > 0 ? `\n🎉 GÜNLÜK GÖREV TAMAMLANDI (+${questReward} Coin)` : '';
    alerts.alert(
      'Başarılı! 🏁',
      `Aktivite geçmişe eklendi.\n+${distanceCoins + questReward} Zemo Coin Kazandın! 🪙${questLine}`,
    );
  }
}

/** The senders of a save, over the app's database. */
export function runSaveSendersOf(db: Firestore): RunSaveSenders {
  return {
    saveRunAndCredit: (save) => saveRunAndCredit(db, save),
    conquerTurf: (turfId, challenger, mayBeApplied) =>
      conquerTurf(db, turfId, challenger, mayBeApplied),
  };
}
