import type { Firestore } from 'firebase/firestore/lite';
import { doc, increment, serverTimestamp, writeBatch } from 'firebase/firestore/lite';

const twoPoints = [
  { latitude: 38.4, longitude: 27.1 },
  { latitude: 38.43, longitude: 27.1 },
];

/** A run as the app stores it: 3.27 km run in 25 minutes, its 32 coins; `extra` over it. */
export const aStoredRun = (userId: string, extra: Record<string, unknown> = {}) => ({
  userId,
  distance: '3.27',
  steps: 4000,
  calories: 180,
  duration: 1500,
  averageSpeed: '7.85',
  mode: 'Koşu',
  route: twoPoints,
  createdAt: serverTimestamp(),
  earnedCoins: 32,
  defeatedBot: 'Yok',
  ...extra,
});

/**
 * A stand of a few metres, stored as "0.00" km in no time: a save that recorded time always
 * allows, for tests that save many runs; its credit may still add the few metres unrounded.
 */
export const aStand = { distance: '0.00', duration: 0, route: [], earnedCoins: 0 };

export type RunSaveOptions = {
  runId: string;
  run?: Record<string, unknown>;
  /** A field the run leaves out. */
  without?: string;
  /** Over the credit the app writes with it. */
  credit?: Record<string, unknown>;
};

/**
 * The commit of a save as the app sends it, the only write that raises a profile's coins and
 * distance: the run, and its account credited by its coins and unrounded distance, naming it.
 * Its recorded time goes to the backend's clock, the latest the backend takes (the app's own
 * choice is its clock less 12 hours, or further by the run's duration): the account must have
 * signed up, or last saved, that long before.
 */
export function commitRunSave(
  db: Firestore,
  uid: string,
  { runId, run, without, credit }: RunSaveOptions,
): Promise<void> {
  const stored = aStoredRun(uid, run);
  const fields: Record<string, unknown> = { ...stored };
  if (without) delete fields[without];
  const batch = writeBatch(db);
  batch.set(doc(db, 'runs', runId), fields);
  batch.update(doc(db, 'users', uid), {
    zemoCoins: increment(stored.earnedCoins),
    totalDistance: increment(Number(stored.distance) - 0.003),
    lastRunId: runId,
    recordedUntil: serverTimestamp(),
    ...credit,
  });
  return batch.commit();
}
