import type { RunSave, RunSaveResult } from '@/backend/runs';
import type { Conquest } from '@/backend/turfs';
import { formatTwoDecimals } from '@/geo';
import type { Alerts } from '@/platform/alerts/types';

import { planRunSave } from './runSavePlan';
import type { RunSaveInput, RunSavePlan } from './runSavePlan';

export type ScreenValues = Omit<RunSaveInput, 'runId' | 'uid'>;

export type PolaroidSaverDeps = {
  alerts: Alerts;
  newRunId(): string;
  saveRunAndCredit(save: RunSave): Promise<RunSaveResult>;
  conquerTurf(turfId: string, conquest: Conquest): Promise<void>;
  isNotFound(error: unknown): boolean;
  /** The plan is fixed: the screen advances its quest and keeps showing the plan's reward. */
  onPlanned(plan: RunSavePlan): void;
  setSaving(isSaving: boolean): void;
  /** Clears the recording and closes the card. */
  resetAfterSave(): void;
};

function successAlert(alerts: Alerts, plan: RunSavePlan, isConquered: boolean): void {
  const { outcome, distanceCoins, questReward, run } = plan;
  if (outcome.kind === 'conquest' && isConquered) {
    alerts.alert(
      'BÖLGE FETHEDİLDİ! 👑',
      `İnanılmazsın! ${outcome.turfKing} adlı kişiyi tahtından ettin ve ${outcome.turfName} bölgesinin yeni sahibi sensin!`,
    );
  } else if (outcome.kind === 'notEnough') {
    alerts.alert(
      'Aktivite Kaydedildi!',
      `Ancak ${outcome.turfName} bölgesini fethetmek için ${outcome.turfKm} KM'yi geçmen gerekiyordu. Sen ${formatTwoDecimals(run.distanceKm)} KM yaptın. Bir dahakine kral!`,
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
  let isSaving = false;

  function dropPlan(): void {
    plan = null;
    isRunSaved = false;
  }

  /** Crowns the player; false when the turf is gone, so there is nothing left to conquer. */
  async function conquer(current: RunSavePlan): Promise<boolean> {
    if (current.outcome.kind !== 'conquest') return false;
    try {
      await deps.conquerTurf(current.outcome.turfId, current.outcome.conquest);
      return true;
    } catch (error) {
      if (deps.isNotFound(error)) return false;
      throw error;
    }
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
      const isConquered = await conquer(current);
      successAlert(deps.alerts, current, isConquered);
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
