import type {
  CollectionReference,
  Firestore,
  QueryConstraint,
  QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  where,
} from 'firebase/firestore/lite';

import type { GeoPoint } from '@/geo';
import { formatTwoDecimals, getAverageSpeed } from '@/geo';
import { batonHolder, creditRun, runHundredthsOf } from '@/shared/relay';

import type { RunDocument } from './documents';
import { fieldName, storedPoint } from './documents';
import type { RunRecord } from './records';
import { decodeRunRecord } from './records';
import { legRunFields, readRelay, relayRef } from './relays';
import { userRef } from './users';

function runs(db: Firestore) {
  return collection(db, 'runs') as CollectionReference<RunDocument, RunDocument>;
}

/** A fresh id for a run not saved yet, made on the phone. */
export function newRunId(db: Firestore): string {
  return doc(runs(db)).id;
}

/** A finished recording as the save plan fixes it. */
export type NewRun = {
  /** Unrounded: stored as two-decimal text, credited to `totalDistance` as it is. */
  distanceKm: number;
  steps: number;
  calories: number;
  /** Seconds. */
  duration: number;
  /** The activity mode's name. */
  mode: string;
  route: readonly GeoPoint[];
  /** Credited to `zemoCoins` as well. */
  earnedCoins: number;
  /** The beaten ghost bot's name, or "Yok". */
  defeatedBot: string;
  /**
   * When the recording started, ms by the phone's clock; absent from saves planned before it
   * was kept.
   */
  startedAt?: number;
};

export type RunSave = {
  runId: string;
  uid: string;
  run: NewRun;
  /** The relay lobby whose leg the run is for; absent or null for none. */
  relayId?: string | null;
};

export type RunSaveResult = 'saved' | 'alreadySaved';

/**
 * Stores the run and credits its coins and distance to the account, together or not at all;
 * a relay run also fills its leg in the same commit. The run id is fixed by the caller before
 * the first attempt, so a retry after a lost answer finds the run already there and credits
 * nothing twice. Whether the account still holds the baton is judged against the lobby as
 * stored: a run whose baton has moved on meanwhile (a skip, a closed lobby) is an ordinary run.
 */
export function saveRunAndCredit(
  db: Firestore,
  { runId, uid, run, relayId }: RunSave,
): Promise<RunSaveResult> {
  const runRef = doc(runs(db), runId);
  const lobbyRef = relayId ? relayRef(db, relayId) : null;
  return runTransaction(db, async (transaction) => {
    const [stored, lobby] = await Promise.all([
      transaction.get(runRef),
      lobbyRef && readRelay(transaction, lobbyRef),
    ]);
    if (stored.exists()) {
      return 'alreadySaved';
    }
    const leg =
      lobby && batonHolder(lobby) === uid
        ? creditRun(lobby, runHundredthsOf(run.distanceKm))
        : null;
    transaction.set(runRef, {
      userId: uid,
      distance: formatTwoDecimals(run.distanceKm),
      steps: run.steps,
      calories: run.calories,
      duration: run.duration,
      averageSpeed: getAverageSpeed(run.distanceKm, run.duration),
      mode: run.mode,
      route: run.route.map(storedPoint),
      createdAt: serverTimestamp(),
      earnedCoins: run.earnedCoins,
      defeatedBot: run.defeatedBot,
      ...(run.startedAt === undefined ? {} : { startedAt: new Date(run.startedAt) }),
      ...(leg && { relayId: lobby!.id }),
    });
    transaction.set(
      userRef(db, uid),
      { zemoCoins: increment(run.earnedCoins), totalDistance: increment(run.distanceKm) },
      { merge: true },
    );
    // After the run: the lobby's rules read the run as this commit leaves it.
    if (leg && lobbyRef) transaction.update(lobbyRef, legRunFields(leg, runId));
    return 'saved';
  });
}

/** Removes only the run: coins and distance once credited stay. */
export function deleteRun(db: Firestore, runId: string): Promise<void> {
  return deleteDoc(doc(runs(db), runId));
}

export const RUN_HISTORY_PAGE_SIZE = 20;

/** Where a page of runs ended: the next page starts after it. Opaque to callers. */
export type RunHistoryCursor = QueryDocumentSnapshot<RunDocument, RunDocument>;

export type RunHistoryPage = {
  runs: RunRecord[];
  /** null once the oldest run has been read. */
  next: RunHistoryCursor | null;
};

/** A page of the account's runs newest first, `constraints` narrowing them. */
async function getRunPage(
  db: Firestore,
  uid: string,
  constraints: QueryConstraint[],
  after: RunHistoryCursor | null,
  pageSize: number,
): Promise<RunHistoryPage> {
  const result = await getDocs(
    query(
      runs(db),
      where(fieldName<RunDocument>('userId'), '==', uid),
      ...constraints,
      orderBy(fieldName<RunDocument>('createdAt'), 'desc'),
      ...(after ? [startAfter(after)] : []),
      limit(pageSize),
    ),
  );
  const isFull = result.docs.length === pageSize;
  return { runs: result.docs.map(decodeRunRecord), next: isFull ? result.docs.at(-1)! : null };
}

/**
 * One page of the account's dated runs, newest first: the first page, or the one after
 * `after`. A page costs the same however long the history is.
 */
export function getRunHistoryPage(
  db: Firestore,
  uid: string,
  after: RunHistoryCursor | null = null,
): Promise<RunHistoryPage> {
  return getRunPage(db, uid, [], after, RUN_HISTORY_PAGE_SIZE);
}

export const RUN_COUNT_PAGE_SIZE = 50;

/** Save times that bound a read of runs: `from` included, `before` not. */
export type SavedBetween = { from: Date | null; before: Date | null };

/** A page of the account's runs saved between the bounds, newest first. */
export function getRunsSavedBetween(
  db: Firestore,
  uid: string,
  { from, before }: SavedBetween,
  after: RunHistoryCursor | null,
): Promise<RunHistoryPage> {
  const createdAt = fieldName<RunDocument>('createdAt');
  const bounds = [
    ...(from ? [where(createdAt, '>=', from)] : []),
    ...(before ? [where(createdAt, '<', before)] : []),
  ];
  return getRunPage(db, uid, bounds, after, RUN_COUNT_PAGE_SIZE);
}

/** The account's runs saved at or after `start` (for today's quest: the local midnight). */
export async function getRunsSince(db: Firestore, uid: string, start: Date): Promise<RunRecord[]> {
  const result = await getDocs(
    query(
      runs(db),
      where(fieldName<RunDocument>('userId'), '==', uid),
      where(fieldName<RunDocument>('createdAt'), '>=', start),
    ),
  );
  return result.docs.map(decodeRunRecord);
}
