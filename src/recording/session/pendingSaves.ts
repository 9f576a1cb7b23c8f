import type { DeviceStorage } from '@/platform/storage/types';

import type { RunSavePlan } from '../runSavePlan';
import type { SaveProgress } from '../sendRunSave';

/** A save that could not reach the backend, kept on the phone with its fixed plan. */
export type PendingSave = {
  plan: RunSavePlan;
  progress: SaveProgress;
  /** When it was kept, ms. */
  keptAt: number;
};

/** Pending saves older than this are dropped. */
export const pendingSaveLifetimeMs = 30 * 24 * 60 * 60 * 1000;

// One item per save, under the uid that recorded it: "pendingSave:<uid>:<run id>".
const keyPrefix = 'pendingSave:';
const keyOf = ({ uid, runId }: Pick<RunSavePlan, 'uid' | 'runId'>) => `${keyPrefix}${uid}:${runId}`;

function decodePendingSave(text: string | null): PendingSave | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingSave> | null;
    const isPendingSave =
      typeof value?.keptAt === 'number' &&
      typeof value.plan?.runId === 'string' &&
      typeof value.plan.uid === 'string' &&
      Array.isArray(value.plan.run?.route) &&
      typeof value.progress?.isRunSaved === 'boolean';
    return isPendingSave ? (value as PendingSave) : null;
  } catch {
    return null;
  }
}

export type PendingSaves = ReturnType<typeof createPendingSaves>;

/** The pending saves on this phone, each keyed by its account and run id. */
export function createPendingSaves(storage: DeviceStorage, now: () => number) {
  const keptListeners = new Set<() => void>();

  return {
    async keep(plan: RunSavePlan, progress: SaveProgress): Promise<void> {
      const pending: PendingSave = { plan, progress, keptAt: now() };
      await storage.setItem(keyOf(plan), JSON.stringify(pending));
      for (const listener of keptListeners) listener();
    },

    /** The progress of a save being sent, stored before its next step. */
    async update(pending: PendingSave): Promise<void> {
      await storage.setItem(keyOf(pending.plan), JSON.stringify(pending));
    },

    async remove(pending: PendingSave): Promise<void> {
      await storage.removeItem(keyOf(pending.plan));
    },

    async has(plan: Pick<RunSavePlan, 'uid' | 'runId'>): Promise<boolean> {
      return (await storage.getItem(keyOf(plan))) !== null;
    },

    /**
     * `uid`'s pending saves, oldest first. Those older than 30 days, of any account, and those
     * that cannot be read are dropped.
     */
    async list(uid: string): Promise<PendingSave[]> {
      const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(keyPrefix));
      const values = await storage.multiGet(keys);
      const dropped: string[] = [];
      const own: PendingSave[] = [];
      values.forEach((text, index) => {
        const pending = decodePendingSave(text);
        if (pending === null || now() - pending.keptAt > pendingSaveLifetimeMs) {
          dropped.push(keys[index]);
        } else if (pending.plan.uid === uid) {
          own.push(pending);
        }
      });
      if (dropped.length > 0) await storage.multiRemove(dropped);
      return own.sort((a, b) => a.keptAt - b.keptAt);
    },

    /** Calls `listener` whenever a save is kept; returns the unsubscribe function. */
    onKept(listener: () => void): () => void {
      keptListeners.add(listener);
      return () => {
        keptListeners.delete(listener);
      };
    },
  };
}
