import type { Caller } from './auth';
import { fieldsEqual, valuesEqual } from './firestore/compare';
import type { DocumentPath } from './firestore/names';
import { toFields } from './firestore/plainValues';
import type { Query } from './firestore/query';
import { equalityFilters } from './firestore/query';
import type { Fields } from './firestore/values';
import { isNumber, numberOf } from './firestore/values';

import { seedTurfs } from '@/turfs/seedTurfs';

/**
 * Who may read and write what. firestore.rules says the same for a Firebase project; a test
 * keeps the field lists of both equal.
 */
export const USER_FIELDS = [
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
];
export const RUN_FIELDS = [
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
];
export const TURF_UPDATE_FIELDS = ['king', 'totalKm', 'formerKings'];

export type Policy = {
  mayGet(caller: Caller | null, path: DocumentPath, stored: Fields | null): boolean;
  mayList(caller: Caller | null, query: Query): boolean;
  /** `before` / `after`: the document before and after the write; null where it does not exist. */
  mayWrite(
    caller: Caller | null,
    path: DocumentPath,
    before: Fields | null,
    after: Fields | null,
  ): boolean;
};

const SEED_TURFS = seedTurfs.map(toFields);

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function hasOnly(fields: Fields, allowed: string[]): boolean {
  return Object.keys(fields).every((name) => allowed.includes(name));
}

function changedFields(before: Fields, after: Fields): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => {
    const [old, next] = [before[name], after[name]];
    return !old || !next || !valuesEqual(old, next);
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

export function createPolicy(adminEmail: string): Policy {
  const admin = normalizeEmail(adminEmail);
  // Only a proven address: anyone may sign up with the administrator's while it is free.
  const isAdmin = (caller: Caller) =>
    admin !== '' &&
    caller.emailVerified &&
    caller.email !== null &&
    normalizeEmail(caller.email) === admin;

  function mayWriteUser(caller: Caller, path: DocumentPath, after: Fields | null): boolean {
    if (path.id !== caller.uid || !after) return false;
    return hasOnly(after, USER_FIELDS) && !isBelowZero(after);
  }

  function mayWriteRun(caller: Caller, before: Fields | null, after: Fields | null): boolean {
    if (before && after) return false;
    if (after) return isOwnedBy(after, caller) && hasOnly(after, RUN_FIELDS);
    // Deleting a run that is already gone changes nothing, so it needs no owner.
    return !before || isOwnedBy(before, caller);
  }

  function mayWriteTurf(caller: Caller, before: Fields | null, after: Fields | null): boolean {
    if (!after) return false;
    if (before) {
      return changedFields(before, after).every((name) => TURF_UPDATE_FIELDS.includes(name));
    }
    // The radar seeds an empty collection from any phone; rules cannot see emptiness.
    return isAdmin(caller) || SEED_TURFS.some((seed) => fieldsEqual(seed, after));
  }

  return {
    mayGet(caller, path, stored) {
      if (!caller || !['users', 'runs', 'turfs'].includes(path.parent)) return false;
      // A run not yet written may be read: the save transaction reads its new id first.
      return path.parent !== 'runs' || !stored || isOwnedBy(stored, caller);
    },

    mayList(caller, query) {
      if (!caller) return false;
      switch (query.parent) {
        case 'users':
          // Lookups need one document; listing every account's e-mail is not allowed.
          return query.limit !== null && query.limit <= 1;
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

    mayWrite(caller, path, before, after) {
      if (!caller) return false;
      switch (path.parent) {
        case 'users':
          return mayWriteUser(caller, path, after);
        case 'runs':
          return mayWriteRun(caller, before, after);
        case 'turfs':
          return mayWriteTurf(caller, before, after);
        default:
          return false;
      }
    },
  };
}
