import { isUnreachable } from '@/backend/errors';
import type { Alerts } from '@/platform/alerts/types';

import type { DailyQuest } from './activityModes';
import { planRunSave } from './runSavePlan';
import type { RunSavePlan } from './runSavePlan';
import { sendRunSave, showSaveSuccess } from './sendRunSave';
import type { RunSaveSenders } from './sendRunSave';
import type { PendingSaves } from './session/pendingSaves';
import type { RecordingSession } from './session/RecordingSession';

/** What the Home screen holds at the first press, besides the recording. */
export type ScreenValues = { quest: DailyQuest; displayName: string };

export type PolaroidSaverDeps = {
  alerts: Alerts;
  session: RecordingSession;
  pendingSaves: PendingSaves;
  newRunId(): string;
  senders: RunSaveSenders;
};

/** What a screen showing the card learns of its save. */
export type SaveListener = {
  /** The plan is fixed: the screen advances its quest. */
  onPlanned?(plan: RunSavePlan): void;
  /** The card has closed after a save (stored, or kept on the phone): a turf may have a new king. */
  onSaveEnded?(): void;
};

/**
 * "KAYDET". The first press fixes a plan for the recording; a press after a failure continues
 * it with the steps not done yet, so a lost answer never leads to a second run or credit. A
 * save that cannot reach the backend is kept on the phone, to be sent later with its plan.
 */
export function createPolaroidSaver(deps: PolaroidSaverDeps) {
  const { alerts, session } = deps;
  const listeners = new Set<SaveListener>();
  const tell = (event: (listener: SaveListener) => void) => listeners.forEach(event);

  async function keepPending(plan: RunSavePlan): Promise<boolean> {
    try {
      await deps.pendingSaves.keep(plan, session.saveProgress());
      return true;
    } catch {
      return false;
    }
  }

  /** `uid`: the signed-in account's, or null. `screen`: only the first press uses it. */
  async function saveRunFromPolaroid(uid: string | null, screen: ScreenValues): Promise<void> {
    const view = session.snapshot();
    if (view.phase !== 'cardOpen') return;
    if (uid === null || uid !== view.owner) {
      alerts.alert('Hata', 'Oturum açık değil.');
      return;
    }
    const plan =
      view.plan ??
      planRunSave({
        ...screen,
        runId: deps.newRunId(),
        uid,
        recording: view.run,
        startedAt: view.startTime,
        modeName: view.mode.name,
        selectedBot: view.bot,
        challenge: view.challenge,
        relayId: view.mode.id === 'relay' ? (view.relayBaton?.relayId ?? null) : null,
      });
    session.beginSave(plan);
    if (view.plan === null) tell((listener) => listener.onPlanned?.(plan));
    try {
      const outcome = await sendRunSave(plan, session.saveProgress(), deps.senders, (progress) =>
        session.keepProgress(progress),
      );
      showSaveSuccess(alerts, plan, outcome);
      session.finishSave();
      tell((listener) => listener.onSaveEnded?.());
    } catch (error) {
      if (isUnreachable(error) && (await keepPending(plan))) {
        alerts.alert('Telefonda Saklandı', 'Bağlantı gelince kaydın otomatik olarak gönderilecek.');
        session.finishSave();
        tell((listener) => listener.onSaveEnded?.());
        return;
      }
      alerts.alert('Hata', 'Veri kaydedilemedi. Bağlantınızı kontrol edin.');
      session.failSave();
    }
  }

  /** Tells `listener` of each save from now on; returns the unsubscribe function. */
  function subscribe(listener: SaveListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  return { saveRunFromPolaroid, subscribe };
}
