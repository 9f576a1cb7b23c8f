import type { Caller } from './auth';
import {
  amountOf,
  BOUNDS,
  figureOf,
  isCount,
  isKingPace,
  isKm,
  isKmText,
  isListOf,
  isName,
  isRoute,
} from './bounds';
import { fieldsEqual, valuesEqual } from './firestore/compare';
import type { DocumentPath } from './firestore/names';
import { toFields } from './firestore/plainValues';
import type { Query } from './firestore/query';
import { equalityFilters } from './firestore/query';
import type { Fields, Value } from './firestore/values';
import { isNumber, numberOf } from './firestore/values';

import type { RunDocument, TurfDocument, UserDocument } from '@/backend/documents';
import { beatsStoredFigure } from '@/shared/conquest';
import { normalizeEmail } from '@/shared/emailAddress';
import { nickEntryId } from '@/shared/nickEntryId';
import { seedTurfs } from '@/shared/seedTurfs';

/**
 * Who may read and write what. firestore.rules says the same for a Firebase project; a test
 * keeps the field lists, seed turfs and bounds of both equal, and one table of writes runs
 * against this policy.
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
]);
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
]);
/** What a conquest changes. */
export const TURF_UPDATE_FIELDS: readonly string[] = [
  'king',
  'kingId',
  'kingPace',
  'totalKm',
  'formerKings',
] satisfies (keyof TurfDocument)[];

/**
 * Other documents as a write's rules see them, by path (`users/u1`): stored before the
 * commit, or as the commit leaves them.
 */
export type CommitDocuments = {
  get(key: string): Fields | null;
  getAfter(key: string): Fields | null;
};

export type Policy = {
  mayGet(caller: Caller | null, path: DocumentPath, stored: Fields | null): boolean;
  mayList(caller: Caller | null, query: Query): boolean;
  /** `before` / `after`: the document before and after the write; null where it does not exist. */
  mayWrite(
    caller: Caller | null,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
    documents: CommitDocuments,
  ): boolean;
};

/** What a field may hold once a write sets it: `value` after the write, `old` before it. */
type FieldCheck = (value: Value, old: Value | undefined, caller: Caller) => boolean;

const isText: FieldCheck = (value) => 'stringValue' in value;
const isList: FieldCheck = (value) => 'arrayValue' in value;
const isTime: FieldCheck = (value) => 'timestampValue' in value;

const USER_CHECKS: Record<string, FieldCheck> = {
  // One's own address only: a profile must not answer lookups for someone else's.
  email: (value, _, caller) =>
    'stringValue' in value &&
    caller.email !== null &&
    value.stringValue === normalizeEmail(caller.email),
  // Spending is bounded by the balance (see isBelowZero); earning by what one run brings.
  zemoCoins: (value, old) =>
    isCount(value, BOUNDS.MAX_COINS) && numberOf(value) - amountOf(old) <= BOUNDS.MAX_RUN_COINS,
  totalDistance: (value, old) =>
    isNumber(value) &&
    isKm(value, BOUNDS.MAX_TOTAL_KM) &&
    numberOf(value) - amountOf(old) <= BOUNDS.MAX_RUN_KM,
  displayName: isName,
  weight: isText,
  height: isText,
  avatar: (value) => 'nullValue' in value || 'stringValue' in value,
  squad: isList,
  createdAt: isTime,
  hasSeenWarning: (value) => 'booleanValue' in value,
  crowns: (value) => isListOf(value, BOUNDS.MAX_CROWNS),
};

const RUN_CHECKS: Record<string, FieldCheck> = {
  distance: (value) => isKmText(value, BOUNDS.MAX_RUN_KM),
  steps: (value) => isCount(value, BOUNDS.MAX_RUN_STEPS),
  calories: (value) => isCount(value, BOUNDS.MAX_RUN_CALORIES),
  duration: (value) => isCount(value, BOUNDS.MAX_RUN_SECONDS),
  earnedCoins: (value) => isCount(value, BOUNDS.MAX_RUN_COINS),
  averageSpeed: isText,
  mode: isText,
  defeatedBot: isText,
  route: isRoute,
  createdAt: isTime,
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
): boolean {
  return setFields(before, after).every((name) => {
    const check = Object.hasOwn(checks, name) ? checks[name] : undefined;
    return !check || check(after[name], before?.[name], caller);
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

const listOf = (value: Value | undefined): Value[] =>
  value && 'arrayValue' in value ? value.arrayValue.values : [];

/**
 * A conquest: a figure that beats the stored one (the shared rule, in whole hundredths), a name for the new king,
 * the writer's own uid as his, a plausible pace or none, and the former kings as stored, or as
 * stored with the dethroned king and his figure after them, exactly as they were stored.
 */
function isConquest(before: Fields, after: Fields, caller: Caller): boolean {
  const stored = listOf(before.formerKings);
  const next = listOf(after.formerKings);
  const sameList = (list: Value[]) =>
    next.length === list.length && next.every((value, i) => valuesEqual(value, list[i]));
  const dethroned: Value | null =
    before.king && before.totalKm
      ? { mapValue: { fields: { name: before.king, km: before.totalKm } } }
      : null;
  return (
    after.totalKm !== undefined &&
    isKm(after.totalKm, BOUNDS.MAX_RUN_KM) &&
    beatsStoredFigure(figureOf(after.totalKm), figureOf(before.totalKm)) &&
    after.king !== undefined &&
    'stringValue' in after.king &&
    after.kingId !== undefined &&
    'stringValue' in after.kingId &&
    after.kingId.stringValue === caller.uid &&
    (after.kingPace === undefined || isKingPace(after.kingPace)) &&
    (sameList(stored) || (dethroned !== null && sameList([...stored, dethroned])))
  );
}

const userPath = (uid: string) => `users/${uid}`;

const textOf = (value: Value | undefined): string | null =>
  value && 'stringValue' in value ? value.stringValue : null;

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
  documents: CommitDocuments,
): boolean {
  const nick = textOf(after.nick);
  return (
    nick !== null &&
    fieldsEqual(after, { uid: { stringValue: caller.uid }, nick: { stringValue: nick } }) &&
    path.id === nickEntryId(nick) &&
    heldNick(documents.getAfter(userPath(caller.uid))) === nick
  );
}

/** Its holder gives it up; anyone removes it once the holder's profile holds another nick. */
function mayDeleteNickEntry(caller: Caller, before: Fields, documents: CommitDocuments): boolean {
  const holder = textOf(before.uid);
  if (holder === caller.uid) return true;
  return holder !== null && heldNick(documents.get(userPath(holder))) !== textOf(before.nick);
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
  ): boolean {
    if (path.id !== caller.uid || !after) return false;
    return (
      hasOnly(after, USER_FIELDS) &&
      !isBelowZero(after) &&
      meetsChecks(USER_CHECKS, caller, before, after)
    );
  }

  function mayWriteRun(caller: Caller, before: Fields | null, after: Fields | null): boolean {
    if (before && after) return false;
    if (after) {
      return (
        isOwnedBy(after, caller) &&
        hasOnly(after, RUN_FIELDS) &&
        meetsChecks(RUN_CHECKS, caller, null, after)
      );
    }
    // Deleting a run that is already gone changes nothing, so it needs no owner.
    return !before || isOwnedBy(before, caller);
  }

  function mayWriteTurf(
    caller: Caller,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
  ): boolean {
    if (!after) return false;
    if (before) {
      const changed = setFields(before, after);
      const removed = Object.keys(before).filter((name) => !Object.hasOwn(after, name));
      const touched = [...changed, ...removed];
      if (!touched.every((name) => TURF_UPDATE_FIELDS.includes(name))) return false;
      return touched.length === 0 || isConquest(before, after, caller);
    }
    // The radar seeds an empty collection from any phone; rules cannot see emptiness, so a
    // seed may only be created under its own id, once.
    const seed = SEED_TURFS.get(path.id);
    if (seed && fieldsEqual(seed, after)) return true;
    return isAdmin(caller) && meetsChecks(TURF_CHECKS, caller, null, after);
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
    documents: CommitDocuments,
  ): boolean {
    if (before && after) return false;
    if (after) return mayCreateNickEntry(caller, path, after, documents);
    return before !== null && mayDeleteNickEntry(caller, before, documents);
  }

  return {
    mayGet(caller, path, stored) {
      if (!caller) return false;
      if (!['users', 'runs', 'turfs', 'emailIndex', 'nicks'].includes(path.parent)) return false;
      // A run not yet written may be read: the save transaction reads its new id first.
      return path.parent !== 'runs' || !stored || isOwnedBy(stored, caller);
    },

    mayList(caller, query) {
      if (!caller) return false;
      switch (query.parent) {
        // Profiles are read by id only: any listing, however narrow, pages through every
        // account's address one request at a time.
        case 'runs':
          // Like the rules engine: the query itself must restrict the results to the caller.
          return equalityFilters(query).some(
            ({ field, value }) =>
              field === 'userId' && 'stringValue' in value && value.stringValue === caller.uid,
          );
        case 'turfs':
          return true;
        default:
          return false;
      }
    },

    mayWrite(caller, path, before, after, documents) {
      if (!caller) return false;
      switch (path.parent) {
        case 'users':
          return mayWriteUser(caller, path, before, after);
        case 'runs':
          return mayWriteRun(caller, before, after);
        case 'turfs':
          return mayWriteTurf(caller, path, before, after);
        case 'emailIndex':
          return mayWriteEmailIndex(caller, path, after);
        case 'nicks':
          return mayWriteNickEntry(caller, path, before, after, documents);
        default:
          return false;
      }
    },
  };
}
