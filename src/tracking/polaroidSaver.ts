import type { RunSave, RunSaveResult } from '@/backend/runs';
import type { Challenger, ConquestResult } from '@/backend/turfs';
import { formatTwoDecimals } from '@/geo';
import type { Alerts } from '@/platform/alerts/types';
import { turfKmText } from '@/turfs/radar';

import { planRunSave } from './runSavePlan';
import type { RunSaveInput, RunSavePlan } from './runSavePlan';

export type ScreenValues = Omit<RunSaveInput, 'runId' | 'uid'>;

export type PolaroidSaverDeps = {
  alerts: Alerts;
  newRunId(): string;
  saveRunAndCredit(save: RunSave): Promise<RunSaveResult>;
  conquerTurf(
    turfId: string,
    challenger: Challenger,
    mayBeApplied: boolean,
  ): Promise<ConquestResult>;
  /** The plan is fixed: the screen advances its quest and keeps showing the plan's reward. */
  onPlanned(plan: RunSavePlan): void;
  setSaving(isSaving: boolean): void;
  /** Clears the recording and closes the card. */
  resetAfterSave(): void;
};

/** The alert tells what the stored turf decided; an ordinary save names its coins. */
function successAlert(alerts: Alerts, plan: RunSavePlan, conquest: ConquestResult | null): void {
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

/**
 * "KAYDET". The first press fixes a plan for the recording; a press after a failure continues
 * it with the steps not done yet, so a lost answer never leads to a second run or credit.
 */
export function createPolaroidSaver(deps: PolaroidSaverDeps) {
  let plan: RunSavePlan | null = null;
  let isRunSaved = false;
  let isConquestTried = false;
  let isSaving = false;

  function dropPlan(): void {
    plan = null;
    isRunSaved = false;
    isConquestTried = false;
  }

  /** The run is saved by now, so a refused conquest ends the save as an ordinary one. */
  async function conquer(current: RunSavePlan): Promise<ConquestResult | null> {
    if (!current.conquest) return null;
    const { turfId, king } = current.conquest;
    const mayBeApplied = isConquestTried;
    isConquestTried = true;
    const { distanceKm, duration } = current.run;
    const challenger = { king, kingId: current.uid, distanceKm, durationSeconds: duration };
    return deps.conquerTurf(turfId, challenger, mayBeApplied);
  }

  /**
   * `uid`: the signed-in account's, or null. `screen`: the Home screen's values at the press;
   * only the first press of a recording uses them.
   */
  async function saveRunFromPolaroid(uid: string | null, screen: ScreenValues): Promise<void> {
    if (isSaving) return;
    if (uid === null) {
      deps.alerts.alert('Hata', 'Oturum açık değil.');
      return;
    }
    isSaving = true;
    deps.setSaving(true);
    try {
      if (!plan) {
        plan = planRunSave({ ...screen, runId: deps.newRunId(), uid });
        deps.onPlanned(plan);
      }
      const current = plan;
      if (!isRunSaved) {
        // 'alreadySaved' too: an earlier attempt's answer was lost after the commit.
        await deps.saveRunAndCredit({ runId: current.runId, uid: current.uid, run: current.run });
        isRunSaved = true;
      }
      successAlert(deps.alerts, current, await conquer(current));
      dropPlan();
      deps.resetAfterSave();
    } catch {
      deps.alerts.alert('Hata', 'Veri kaydedilemedi. Bağlantınızı kontrol edin.');
    } finally {
      isSaving = false;
      deps.setSaving(false);
    }
  }

  return { saveRunFromPolaroid, dropPlan };
}
