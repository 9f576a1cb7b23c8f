import type {
  CollectionReference,
  Firestore,
  QueryConstraint,
  QueryDocumentSnapshot,
  Timestamp,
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
import {
  QUEST_REWARD_INTERVAL_HOURS,
  coinsOfHundredths,
  distanceCoinsOf,
  hundredthsOfDistanceText,
} from '@/shared/coins';
import { RECORDED_TIME_WINDOW_HOURS } from '@/shared/recordedTime';
import { MAX_ROUTE_POINTS, thinRoute } from '@/shared/route';
import { batonHolder, creditRun, runHundredthsOf } from '@/shared/relay';

import type { RunDocument } from './documents';
import { fieldName, storedPoint } from './documents';
import { isRefusal } from './errors';
import type { RunRecord } from './records';
import { decodeRunCreditState, decodeRunRecord } from './records';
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
  /** The challenged turf, stored on the run: only a run against it can conquer it. */
  turfId: string | null;
  /** What the quest pays when this recording completes it, else 0. */
  questReward: number;
  /** The relay lobby whose leg the run is for; absent or null for none. */
  relayId?: string | null;
};

/** What a save credited: the run's coins, the quest's reward among them. */
export type RunCredit = { earnedCoins: number; questReward: number };

export type RunSaveResult = RunCredit & { kind: 'saved' | 'alreadySaved' };

/** The account's profile is missing: its sign-up write failed. */
export class MissingProfileError extends Error {
  constructor() {
    super('The account has no profile document.');
  }
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * How far the phone's clock may be off: half the window the backend allows recorded time behind
 * its own clock, so a mark set from the phone's clock less this is never ahead of the backend's
 * nor too far behind it.
 */
const CLOCK_SLACK_MS = (RECORDED_TIME_WINDOW_HOURS / 2) * HOUR_MS;

/** A reward is claimed only when the last is this old by the phone: an hour over the backend's. */
const QUEST_REWARD_CLAIM_MS = (QUEST_REWARD_INTERVAL_HOURS + 1) * HOUR_MS;

/**
 * The account's recorded time after a run of `durationSeconds`: moved on from where it stands by
 * the duration, and at least the phone's clock less the slack.
 */
function recordedUntilAfter(
  since: Timestamp | null,
  durationSeconds: number,
  phoneNowMs: number,
): Date {
  // Up to the next whole millisecond: the stored mark keeps microseconds, a Date does not.
  const movedOn = since && Math.ceil(since.seconds * 1000 + since.nanoseconds / 1e6);
  const floor = phoneNowMs - CLOCK_SLACK_MS;
  return new Date(movedOn === null ? floor : Math.max(movedOn + durationSeconds * 1000, floor));
}

/** The route as a run stores it: at most one point a second and one more, within the bound. */
function storedRoute(route: readonly GeoPoint[], durationSeconds: number): GeoPoint[] {
  const most = Math.min(MAX_ROUTE_POINTS, durationSeconds + 1);
  if (most < 2) return route.slice(0, most).map(storedPoint);
  return thinRoute(route, most).map(storedPoint);
}

/** What a stored run credited: its coins, and those beyond its distance's as the reward. */
function creditOf(run: RunRecord): RunCredit {
  const hundredths = hundredthsOfDistanceText(run.distance ?? '') ?? 0;
  const questReward = Math.max(0, run.earnedCoins - coinsOfHundredths(hundredths));
  return { earnedCoins: run.earnedCoins, questReward };
}

/** `claim.mayClaim`: whether this attempt may claim the reward; `hasClaimed`: it did. */
function saveOnce(
  db: Firestore,
  { runId, uid, run, turfId, questReward, relayId }: RunSave,
  claim: { mayClaim: boolean; hasClaimed: boolean },
  phoneNow: () => number,
): Promise<RunSaveResult> {
  const runRef = doc(runs(db), runId);
  const profileRef = userRef(db, uid);
  const lobbyRef = relayId ? relayRef(db, relayId) : null;
  return runTransaction(db, async (transaction) => {
    const [stored, lobby] = await Promise.all([
      transaction.get(runRef),
      lobbyRef && readRelay(transaction, lobbyRef),
    ]);
    if (stored.exists()) return { kind: 'alreadySaved', ...creditOf(decodeRunRecord(stored)) };
    const profile = await transaction.get(profileRef);
    if (!profile.exists()) throw new MissingProfileError();
    const { recordedSince, questRewardAt } = decodeRunCreditState(profile);
    const now = phoneNow();
    const isRewardDue =
      questRewardAt === null || questRewardAt.toMillis() <= now - QUEST_REWARD_CLAIM_MS;
    const reward = claim.mayClaim && isRewardDue ? questReward : 0;
    claim.hasClaimed = reward > 0;
    const earnedCoins = distanceCoinsOf(run.distanceKm) + reward;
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
      route: storedRoute(run.route, run.duration),
      createdAt: serverTimestamp(),
      earnedCoins,
      defeatedBot: run.defeatedBot,
      ...(turfId !== null && { turfId }),
      ...(run.startedAt === undefined ? {} : { startedAt: new Date(run.startedAt) }),
      ...(leg && { relayId: lobby!.id }),
    });
    transaction.update(profileRef, {
      zemoCoins: increment(earnedCoins),
      totalDistance: increment(run.distanceKm),
      lastRunId: runId,
      recordedUntil: recordedUntilAfter(recordedSince, run.duration, now),
      ...(reward > 0 && { questRewardAt: serverTimestamp() }),
    });
    // After the run: the lobby's rules read the run as this commit leaves it.
    if (leg && lobbyRef) transaction.update(lobbyRef, legRunFields(leg, runId));
    return { kind: 'saved', earnedCoins, questReward: reward };
  });
}

/**
 * Stores the run and credits its coins and distance to the account, together or not at all, and
 * moves the account's recorded time on by the run's. The run id is fixed by the caller before the
 * first attempt, so a retry after a lost answer finds the run already there and credits nothing
 * twice. The quest's reward is claimed only when the last was paid 13 hours ago by the phone's
 * clock; the backend's says 12, and a save it refuses with the reward is sent once more without.
 */
export async function saveRunAndCredit(
  db: Firestore,
  save: RunSave,
  phoneNow: () => number = Date.now,
): Promise<RunSaveResult> {
  const claim = { mayClaim: true, hasClaimed: false };
  try {
    return await saveOnce(db, save, claim, phoneNow);
  } catch (error) {
    if (!claim.hasClaimed || !isRefusal(error)) throw error;
    return saveOnce(db, save, { mayClaim: false, hasClaimed: false }, phoneNow);
  }
}

/** Removes only the run: coins and distance once credited stay. */
export function deleteRun(db: Firestore, runId: string): Promise<void> {
  return deleteDoc(doc(runs(db), runId));
}

const RUN_HISTORY_PAGE_SIZE = 20;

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

const RUN_COUNT_PAGE_SIZE = 50;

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
