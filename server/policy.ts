import type { Caller } from './auth';
import {
  affectedFields,
  amountOf,
  BOUNDS,
  distanceHundredths,
  figureOf,
  isCount,
  isDistanceCredit,
  isEarnedCoins,
  isFormerKingsAfter,
  isKingName,
  isKingPace,
  isKm,
  isListOf,
  isName,
  isPossibleRun,
  isQuestRewardClaim,
  isRecordedTime,
  isOwnedFrame,
  isRecordingStart,
  isRouteOf,
  isSpendingAPurchase,
  sameValue,
  textOf,
  timeOf,
} from './bounds';
import { fieldsEqual, valuesEqual } from './firestore/compare';
import type { DocumentPath } from './firestore/names';
import { toFields } from './firestore/plainValues';
import type { Query } from './firestore/query';
import { equalityFilters } from './firestore/query';
import type { Fields, Value } from './firestore/values';
import { isNumber, numberOf } from './firestore/values';

import { mayWriteRelay } from './relayPolicy';

import type { RunDocument, TurfDocument, UserDocument } from '@/backend/documents';
import { coinsOfHundredths } from '@/shared/coins';
import { beatsStoredFigure, figureHundredths } from '@/shared/conquest';
import { normalizeEmail } from '@/shared/emailAddress';
import { nickEntryId } from '@/shared/nickEntryId';
import { seedTurfs } from '@/shared/seedTurfs';

/*
 * Who may read and write what. firestore.rules says the same for a Firebase project: tests keep
 * the field lists, seed turfs and bounds of both equal, and the policy tables have every
 * request they make decided by both and compared.
 */

/**
 * All the field names of a stored document, as the app's document types spell them: a list
 * that misses one, or names one the type lacks, fails the type-check.
 */
function allFieldsOf<T>() {
  return <const Names extends readonly (keyof T & string)[]>(
    names: Names & ([Exclude<keyof T, Names[number]>] extends [never] ? unknown : never),
  ): readonly string[] => names;
}

export const USER_FIELDS = allFieldsOf<UserDocument>()([
  'email',
  'zemoCoins',
  'weight',
  'height',
  'displayName',
  'avatar',
  'squad',
  'createdAt',
  'totalDistance',
  'hasSeenWarning',
  'crowns',
  'frames',
  'frame',
  'recordedUntil',
  'questRewardAt',
  'lastRunId',
]);
/** What sign-up writes: every other field comes later. */
export const SIGN_UP_FIELDS: readonly string[] = [
  'email',
  'zemoCoins',
  'weight',
  'height',
  'displayName',
  'avatar',
  'squad',
  'createdAt',
] satisfies (keyof UserDocument)[];
export const RUN_FIELDS = allFieldsOf<RunDocument>()([
  'userId',
  'distance',
  'steps',
  'calories',
  'duration',
  'averageSpeed',
  'mode',
  'route',
  'createdAt',
  'earnedCoins',
  'defeatedBot',
  'startedAt',
  'turfId',
  'relayId',
]);
/** What a run must have for the backend to judge it. */
export const REQUIRED_RUN_FIELDS: readonly string[] = [
  'userId',
  'distance',
  'duration',
  'mode',
  'route',
  'createdAt',
  'earnedCoins',
] satisfies (keyof RunDocument)[];
/** What a conquest changes. */
export const TURF_UPDATE_FIELDS: readonly string[] = [
  'king',
  'kingId',
  'kingPace',
  'kingRunId',
  'totalKm',
  'formerKings',
] satisfies (keyof TurfDocument)[];

/**
 * A commit as the hosted rules see it from each of its writes: every document as stored before
 * it (`get`, `exists`) and as the whole commit leaves it (`getAfter`, `existsAfter`).
 */
export type CommitView = {
  /** The commit's time, µs: what its server timestamps store (the rules' `request.time`). */
  time: number;
  /** `key`: a document's path, e.g. `runs/r1`; null where there is no document. */
  before(key: string): Fields | null;
  after(key: string): Fields | null;
};

export type Policy = {
  mayGet(caller: Caller | null, path: DocumentPath, stored: Fields | null): boolean;
  mayList(caller: Caller | null, query: Query): boolean;
  /**
   * `before` / `after`: the document before and after the commit; null where it does not exist.
   * `commit`: every document of the commit, before and after it, and its time.
   */
  mayWrite(
    caller: Caller | null,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
    commit: CommitView,
  ): boolean;
};

/** What a field may hold once a write sets it; `now`: the commit's time, µs. */
type FieldCheck = (value: Value, caller: Caller, now: number) => boolean;

const isText: FieldCheck = (value) => 'stringValue' in value;
const isList: FieldCheck = (value) => 'arrayValue' in value;
const isTime: FieldCheck = (value) => 'timestampValue' in value;

const USER_CHECKS: Record<string, FieldCheck> = {
  // One's own address only: a profile must not answer lookups for someone else's.
  email: (value, caller) =>
    'stringValue' in value &&
    caller.email !== null &&
    value.stringValue === normalizeEmail(caller.email),
  // What may raise or lower them is the commit's to decide (isRunCredit, isWithoutRun).
  zemoCoins: (value) => isCount(value, BOUNDS.MAX_COINS),
  totalDistance: (value) => isNumber(value) && isKm(value, BOUNDS.MAX_TOTAL_KM),
  displayName: isName,
  weight: isText,
  height: isText,
  avatar: (value) => 'nullValue' in value || 'stringValue' in value,
  squad: isList,
  createdAt: isTime,
  hasSeenWarning: (value) => 'booleanValue' in value,
  crowns: (value) => isListOf(value, BOUNDS.MAX_CROWNS),
  recordedUntil: isTime,
  questRewardAt: isTime,
  lastRunId: isText,
  frames: isList,
};

/** What a run may hold beside the figures its save is judged by. */
const RUN_CHECKS: Record<string, FieldCheck> = {
  steps: (value) => isCount(value, BOUNDS.MAX_RUN_STEPS),
  calories: (value) => isCount(value, BOUNDS.MAX_RUN_CALORIES),
  averageSpeed: isText,
  defeatedBot: isText,
  turfId: isText,
  startedAt: (value, _, now) => isRecordingStart(value, now / 1000),
  relayId: isText,
};

/** A published turf: the editor writes 0 and the seeds their own figures. */
const TURF_CHECKS: Record<string, FieldCheck> = {
  name: isName,
  king: isText,
  totalKm: (value) => isKm(value, BOUNDS.MAX_RUN_KM),
  formerKings: isList,
  coordinates: isList,
  center: (value) => 'mapValue' in value && isPosition(value.mapValue.fields),
  createdAt: isTime,
};

const SEED_TURFS = new Map(seedTurfs.map(({ id, ...fields }) => [id, toFields(fields)]));

function isPosition({ latitude, longitude }: Fields): boolean {
  const degrees = (value: Value | undefined, bound: number) =>
    value !== undefined && isNumber(value) && Math.abs(numberOf(value)) <= bound;
  return degrees(latitude, 90) && degrees(longitude, 180);
}

function hasOnly(fields: Fields, allowed: readonly string[]): boolean {
  return Object.keys(fields).every((name) => allowed.includes(name));
}

/** The fields the write sets to a new value; a removed field is no value to check. */
function setFields(before: Fields | null, after: Fields): string[] {
  return Object.keys(after).filter(
    (name) => !before || !Object.hasOwn(before, name) || !valuesEqual(before[name], after[name]),
  );
}

/** Bounds hold for each field a write sets, so documents stored earlier keep working. */
function meetsChecks(
  checks: Record<string, FieldCheck>,
  caller: Caller,
  before: Fields | null,
  after: Fields,
  now: number,
): boolean {
  return setFields(before, after).every((name) => {
    const check = Object.hasOwn(checks, name) ? checks[name] : undefined;
    return !check || check(after[name], caller, now);
  });
}

function isOwnedBy(run: Fields, caller: Caller): boolean {
  const owner = run.userId;
  return owner !== undefined && 'stringValue' in owner && owner.stringValue === caller.uid;
}

/** Judged on the stored result, after increments: a purchase may not overdraw. */
function isBelowZero(user: Fields): boolean {
  const coins = user.zemoCoins;
  return coins !== undefined && isNumber(coins) && numberOf(coins) < 0;
}

const runKey = (runId: string) => `runs/${runId}`;
const userKey = (uid: string) => `users/${uid}`;

/** The only document that creates a profile: its sign-up's, starting coins, the server's time. */
function isSignUpDocument(user: Fields, commit: CommitView): boolean {
  const { zemoCoins } = user;
  return (
    hasOnly(user, SIGN_UP_FIELDS) &&
    zemoCoins !== undefined &&
    isNumber(zemoCoins) &&
    numberOf(zemoCoins) === BOUNDS.STARTING_COINS &&
    timeOf(user.createdAt) === commit.time
  );
}

/** Where an account's recorded time stands: its mark, else its sign-up's time, else nowhere. */
function recordedBase(user: Fields): number | null {
  return timeOf(user.recordedUntil) ?? timeOf(user.createdAt);
}

/**
 * The credit of a run's save: the profile names a run that did not exist before this commit and
 * does after it, and rises by exactly its coins and distance, its recorded time moved on by the
 * run's duration and its quest reward paid at most once in 12 hours.
 */
function isRunCredit(before: Fields, after: Fields, commit: CommitView): boolean {
  const runId = textOf(after.lastRunId);
  if (runId === null || sameValue(after.lastRunId, before.lastRunId)) return false;
  const run = commit.after(runKey(runId));
  if (commit.before(runKey(runId)) !== null || run === null) return false;
  const hundredths = distanceHundredths(run.distance);
  const { earnedCoins, duration } = run;
  if (hundredths === null || earnedCoins === undefined || !isNumber(earnedCoins)) return false;
  if (duration === undefined || !isNumber(duration)) return false;
  return (
    amountOf(after.zemoCoins) - amountOf(before.zemoCoins) === numberOf(earnedCoins) &&
    isDistanceCredit(amountOf(after.totalDistance) - amountOf(before.totalDistance), hundredths) &&
    isRecordedTime(recordedBase(before), after.recordedUntil, numberOf(duration), commit.time) &&
    isQuestRewardClaim(
      before.questRewardAt,
      after.questRewardAt,
      numberOf(earnedCoins) - coinsOfHundredths(hundredths),
      commit.time,
    )
  );
}

/** Any other change of a profile: no credit and no recorded time (a purchase may spend). */
function isWithoutRun(before: Fields, after: Fields): boolean {
  return (
    sameValue(after.lastRunId, before.lastRunId) &&
    amountOf(after.zemoCoins) <= amountOf(before.zemoCoins) &&
    amountOf(after.totalDistance) === amountOf(before.totalDistance) &&
    sameValue(after.recordedUntil, before.recordedUntil) &&
    sameValue(after.questRewardAt, before.questRewardAt)
  );
}

/**
 * A run its save may create: its own account's, with the figures it is judged by, a distance its
 * mode could cover in its duration, a route it could keep, the server's time, its coins; and
 * the commit names it on the account's profile, which it did not before.
 */
function isRunCreate(caller: Caller, runId: string, run: Fields, commit: CommitView): boolean {
  const { mode, duration, route, earnedCoins } = run;
  const hundredths = distanceHundredths(run.distance);
  if (!REQUIRED_RUN_FIELDS.every((name) => Object.hasOwn(run, name)) || hundredths === null) {
    return false;
  }
  const profileBefore = commit.before(userKey(caller.uid));
  const profileAfter = commit.after(userKey(caller.uid));
  return (
    isOwnedBy(run, caller) &&
    hasOnly(run, RUN_FIELDS) &&
    meetsChecks(RUN_CHECKS, caller, null, run, commit.time) &&
    isPossibleRun(mode, hundredths, duration) &&
    isRouteOf(route, numberOf(duration), hundredths) &&
    timeOf(run.createdAt) === commit.time &&
    isEarnedCoins(earnedCoins, hundredths) &&
    textOf(profileBefore?.lastRunId) !== runId &&
    textOf(profileAfter?.lastRunId) === runId
  );
}

/**
 * The run a conquest names: the conqueror's own, saved before it and at most a day earlier,
 * against this turf, with exactly the figure the conquest stores.
 */
function isKingRun(
  run: Fields,
  turfId: string,
  totalKm: Value | undefined,
  caller: Caller,
  now: number,
) {
  const savedAt = timeOf(run.createdAt);
  return (
    isOwnedBy(run, caller) &&
    textOf(run.turfId) === turfId &&
    totalKm !== undefined &&
    run.distance !== undefined &&
    valuesEqual(run.distance, totalKm) &&
    savedAt !== null &&
    savedAt >= now - BOUNDS.KING_RUN_HOURS * 3600 * 1e6
  );
}

/**
 * A run conquers a turf once. The figure to beat grows with every conquest, so a run that beat
 * it cannot again; at the largest figure, which an equal one beats, the run must be newer than
 * the dethroned king's (when that is still stored).
 */
function isNewKingRun(before: Fields, after: Fields, commit: CommitView): boolean {
  const storedRunId = textOf(before.kingRunId);
  const runId = textOf(after.kingRunId);
  if (runId === null || runId === storedRunId) return false;
  if (figureHundredths(figureOf(after.totalKm)) > figureHundredths(figureOf(before.totalKm))) {
    return true;
  }
  const dethronedRun = storedRunId === null ? null : commit.before(runKey(storedRunId));
  if (dethronedRun === null) return true;
  const dethronedAt = timeOf(dethronedRun.createdAt);
  const savedAt = timeOf(commit.before(runKey(runId))?.createdAt);
  return dethronedAt !== null && savedAt !== null && dethronedAt < savedAt;
}

/**
 * A conquest: it names its run, whose figure beats the stored one (the shared rule, in whole
 * hundredths) for the first time; a name for the new king, the writer's own uid as his, a
 * plausible pace or none, and the dethroned king added to the former kings exactly as stored.
 */
function isConquest(
  caller: Caller,
  turfId: string,
  before: Fields,
  after: Fields,
  commit: CommitView,
): boolean {
  const runId = textOf(after.kingRunId);
  const run = runId === null ? null : commit.before(runKey(runId));
  return (
    run !== null &&
    isKingRun(run, turfId, after.totalKm, caller, commit.time) &&
    beatsStoredFigure(figureOf(after.totalKm), figureOf(before.totalKm)) &&
    isNewKingRun(before, after, commit) &&
    isKingName(after.king) &&
    textOf(after.kingId) === caller.uid &&
    (after.kingPace === undefined || isKingPace(after.kingPace)) &&
    isFormerKingsAfter(before, after.formerKings)
  );
}

/** What a signed-in account reads by id (a run only when it is its own). */
const READABLE = ['users', 'runs', 'turfs', 'emailIndex', 'nicks', 'relays'];

/** The nick a profile holds, trimmed, as its index entry names it; null for none. */
export function heldNick(profile: Fields | null): string | null {
  const nick = textOf(profile?.displayName);
  return nick === null ? null : nick.trim();
}

/**
 * A nick's index entry is taken only while absent, by the account whose profile holds that nick
 * once the commit is done, under the nick's own id, and holds exactly its uid and the nick.
 */
function mayCreateNickEntry(
  caller: Caller,
  path: DocumentPath,
  after: Fields,
  commit: CommitView,
): boolean {
  const nick = textOf(after.nick);
  return (
    nick !== null &&
    fieldsEqual(after, { uid: { stringValue: caller.uid }, nick: { stringValue: nick } }) &&
    path.id === nickEntryId(nick) &&
    heldNick(commit.after(userKey(caller.uid))) === nick
  );
}

/** Its holder gives it up; anyone removes it once the holder's profile holds another nick. */
function mayDeleteNickEntry(caller: Caller, before: Fields, commit: CommitView): boolean {
  const holder = textOf(before.uid);
  if (holder === caller.uid) return true;
  return holder !== null && heldNick(commit.before(userKey(holder))) !== textOf(before.nick);
}

export function createPolicy(adminEmail: string): Policy {
  const admin = normalizeEmail(adminEmail);
  // Only a proven address: anyone may sign up with the administrator's while it is free.
  const isAdmin = (caller: Caller) =>
    admin !== '' &&
    caller.emailVerified &&
    caller.email !== null &&
    normalizeEmail(caller.email) === admin;

  function mayWriteUser(
    caller: Caller,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
    commit: CommitView,
  ): boolean {
    if (path.id !== caller.uid || !after) return false;
    if (!hasOnly(after, USER_FIELDS) || isBelowZero(after)) return false;
    if (!isSpendingAPurchase(before ?? {}, after)) return false;
    if (setFields(before, after).includes('frame') && !isOwnedFrame(after)) return false;
    if (!meetsChecks(USER_CHECKS, caller, before, after, commit.time)) return false;
    if (!before) return isSignUpDocument(after, commit);
    return (
      sameValue(after.createdAt, before.createdAt) &&
      (isRunCredit(before, after, commit) || isWithoutRun(before, after))
    );
  }

  function mayWriteRun(
    caller: Caller,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
    commit: CommitView,
  ): boolean {
    if (before && after) return false;
    if (after) return isRunCreate(caller, path.id, after, commit);
    // Deleting a run that is already gone changes nothing, so it needs no owner.
    return !before || isOwnedBy(before, caller);
  }

  function mayWriteTurf(
    caller: Caller,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
    commit: CommitView,
  ): boolean {
    if (!after) return false;
    if (before) {
      const touched = affectedFields(before, after);
      if (!touched.every((name) => TURF_UPDATE_FIELDS.includes(name))) return false;
      return touched.length === 0 || isConquest(caller, path.id, before, after, commit);
    }
    // The radar seeds an empty collection from any phone; rules cannot see emptiness, so a
    // seed may only be created under its own id, once.
    const seed = SEED_TURFS.get(path.id);
    if (seed && fieldsEqual(seed, after)) return true;
    return isAdmin(caller) && meetsChecks(TURF_CHECKS, caller, null, after, commit.time);
  }

  /** The e-mail lookup's index: one document per address, named by it, holding its uid. */
  function mayWriteEmailIndex(caller: Caller, path: DocumentPath, after: Fields | null): boolean {
    if (!after || caller.email === null || path.id !== normalizeEmail(caller.email)) return false;
    return fieldsEqual(after, { uid: { stringValue: caller.uid } });
  }

  function mayWriteNickEntry(
    caller: Caller,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
    commit: CommitView,
  ): boolean {
    if (before && after) return false;
    if (after) return mayCreateNickEntry(caller, path, after, commit);
    return before !== null && mayDeleteNickEntry(caller, before, commit);
  }

  return {
    mayGet(caller, path, stored) {
      if (!caller || !READABLE.includes(path.parent)) return false;
      // A run not yet written may be read: the save transaction reads its new id first.
      return path.parent !== 'runs' || !stored || isOwnedBy(stored, caller);
    },

    mayList(caller, query) {
      if (!caller) return false;
      switch (query.parent) {
        case 'runs':
          // Like the rules engine: the query itself must restrict the results to the caller.
          return equalityFilters(query).some(
            ({ field, value }) =>
              field === 'userId' && 'stringValue' in value && value.stringValue === caller.uid,
          );
        case 'turfs':
        case 'relays':
          return true;
        default:
          // Profiles among them, read by id only: any listing, however narrow, pages through
          // every account's address one request at a time.
          return false;
      }
    },

    mayWrite(caller, path, before, after, commit) {
      if (!caller) return false;
      switch (path.parent) {
        case 'users':
          return mayWriteUser(caller, path, before, after, commit);
        case 'runs':
          return mayWriteRun(caller, path, before, after, commit);
        case 'turfs':
          return mayWriteTurf(caller, path, before, after, commit);
        case 'emailIndex':
          return mayWriteEmailIndex(caller, path, after);
        case 'relays':
          return mayWriteRelay(caller, path, before, after, commit);
        case 'nicks':
          return mayWriteNickEntry(caller, path, before, after, commit);
        default:
          return false;
      }
    },
  };
}
