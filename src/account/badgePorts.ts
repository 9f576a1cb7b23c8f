/*
 * Ties badge counting for one account to its two ends: runs are read in pages from the database,
 * and progress is written to device storage under the same `uid`.
 */
import type { Firestore } from 'firebase/firestore/lite';

import type { RunHistoryCursor } from '@/backend/runs';
import { getRunsSavedBetween } from '@/backend/runs';
import type { DeviceStorage } from '@/platform/storage/types';

import type { BadgePorts } from './badgeProgress';
import { saveBadgeProgress } from './badgeStore';
import type { ZoneOffset } from './runCounts';

/** The counting of `uid`'s badges over the app's database and this device's storage. */
export function badgePortsOf(
  db: Firestore,
  uid: string,
  storage: DeviceStorage,
  zoneOffset: ZoneOffset,
): BadgePorts<RunHistoryCursor> {
  // Null has to stay null: `new Date(null)` would be the epoch, a real bound.
  const dateOf = (ms: number | null) => (ms === null ? null : new Date(ms));
  return {
    readPage: ({ from, before }, after) =>
      getRunsSavedBetween(db, uid, { from: dateOf(from), before: dateOf(before) }, after),
    save: (progress) => saveBadgeProgress(storage, uid, progress),
    zoneOffset,
  };
}
