import { isRefusal } from '@/backend/errors';
import type { Alerts } from '@/platform/alerts/types';
import type { AppState } from '@/platform/appState/types';
import type { Network } from '@/platform/network/types';

import { sendRunSave, showSaveSuccess } from '../sendRunSave';
import type { RunSaveSenders } from '../sendRunSave';
import type { PendingSave, PendingSaves } from './pendingSaves';

/** While a save is pending, it is tried again this often. */
export const pendingSaveRetryMs = 60_000;

type IntervalHandle = ReturnType<typeof setInterval>;

export type PendingSaveSenderDeps = {
  pendingSaves: PendingSaves;
  senders: RunSaveSenders;
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null;
  /** Calls `listener` once the sign-in is known, then at every change; returns the cancel. */
  onAccountChange(listener: (uid: string | null) => void): () => void;
  appState: AppState;
  network: Network;
  alerts: Alerts;
  setInterval(tick: () => void, periodMs: number): IntervalHandle;
  clearInterval(handle: IntervalHandle): void;
  log(message: string, error: unknown): void;
};

/**
 * Sends the signed-in account's pending saves, oldest first, when the app starts (once the
 * sign-in is known), when another account signs in, when the app comes to the foreground, when
 * the connection comes back and every minute while one is pending. One round runs at a time: triggers that come during it
 * are answered by one more round, so a save is sent once however many fire together (and a
 * second send would find its run id stored).
 */
export function startPendingSaveSender(deps: PendingSaveSenderDeps) {
  const { pendingSaves } = deps;
  let round: Promise<void> | null = null;
  let isAnotherRoundDue = false;
  let retry: IntervalHandle | null = null;

  function retryWhilePending(isPending: boolean): void {
    if (isPending && retry === null) {
      retry = deps.setInterval(() => void send(), pendingSaveRetryMs);
    } else if (!isPending && retry !== null) {
      deps.clearInterval(retry);
      retry = null;
    }
  }

  /** Resolves with false when the backend could not be reached: the rest waits too. */
  async function sendOne(pending: PendingSave): Promise<boolean> {
    const { plan } = pending;
    try {
      const conquest = await sendRunSave(plan, pending.progress, deps.senders, (progress) =>
        pendingSaves.update({ ...pending, progress }),
      );
      await pendingSaves.remove(pending);
      if (deps.appState.isActive()) showSaveSuccess(deps.alerts, plan, conquest);
      return true;
    } catch (error) {
      // Refused under its own account: sending it again would be refused again.
      if (isRefusal(error) && deps.signedInUid() === plan.uid) {
        deps.log('Bekleyen kayıt reddedildi: ', error);
        await pendingSaves.remove(pending);
        return true;
      }
      return false;
    }
  }

  async function sendAll(): Promise<void> {
    const uid = deps.signedInUid();
    if (uid === null) {
      retryWhilePending(false);
      return;
    }
    const pending = await pendingSaves.list(uid);
    let sent = 0;
    for (const save of pending) {
      // Another account signed in meanwhile: these wait for their own.
      if (deps.signedInUid() !== uid || !(await sendOne(save))) break;
      sent += 1;
    }
    retryWhilePending(sent < pending.length);
  }

  function send(): Promise<void> {
    if (round !== null) {
      isAnotherRoundDue = true;
      return round;
    }
    round = (async () => {
      do {
        isAnotherRoundDue = false;
        await sendAll().catch((error: unknown) => deps.log('Bekleyen kayıtlar okunamadı: ', error));
      } while (isAnotherRoundDue);
    })().finally(() => {
      round = null;
    });
    return round;
  }

  const stopFollowingAccount = deps.onAccountChange(() => void send());
  const foreground = deps.appState.onForeground(() => void send());
  const reconnect = deps.network.onReconnect(() => void send());
  const stopHearingKept = pendingSaves.onKept(() => retryWhilePending(true));
  return {
    /** A round now; resolves when it and any due after it have ended. */
    send,
    stop(): void {
      stopFollowingAccount();
      foreground.remove();
      reconnect.remove();
      stopHearingKept();
      retryWhilePending(false);
    },
  };
}
