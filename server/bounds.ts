import { valuesEqual } from './firestore/compare';
import { timestampMicros } from './firestore/timestamps';
import type { Fields, Value } from './firestore/values';
import { isNumber, numberOf } from './firestore/values';

import type { ActivityModeId } from '@/shared/activityModes';
import { MODE_MAX_RUN_KM, MODE_NAMES, MODE_SPEED_CEILINGS } from '@/shared/activityModes';
import {
  DAILY_QUEST_REWARD_COINS,
  QUEST_REWARD_INTERVAL_HOURS,
  STARTING_COINS,
  coinsOfHundredths,
  distanceCoinsOf,
  hundredthsOfDistanceText,
} from '@/shared/coins';
import {
  KING_RUN_HOURS,
  MAX_FIGURE_HUNDREDTHS,
  MAX_FORMER_KINGS,
  formerKingsAfter,
  isKingName as isKingNameText,
} from '@/shared/conquest';
import { MAX_CROWNS } from '@/shared/crownMemory';
import { MAX_KING_PACE, MIN_KING_PACE } from '@/shared/kingPace';
import { MAX_NAME_CODE_POINTS, countCodePoints } from '@/shared/nameLength';
import { RECORDED_TIME_WINDOW_HOURS } from '@/shared/recordedTime';
import { MAX_ROUTE_POINTS } from '@/shared/route';
import { storeFrames } from '@/shared/storeFrames';

/*
 * The ranges and figures a signed-in player may write. firestore.rules states each bound as a
 * function of the camel-cased name (MAX_RUN_KM is maxRunKm()) and each check below as a
 * function of the same name; a test keeps them equal.
 */

const MAX_RUN_KM = MAX_FIGURE_HUNDREDTHS / 100;

export const BOUNDS = {
  /** The distance one recording may claim, in km: the longest mode's maximum. */
  MAX_RUN_KM,
  /** A player's distance of all time, in km. */
  MAX_TOTAL_KM: 100_000,
  /** One recording's coins at most: its distance coins over MAX_RUN_KM and the quest reward. */
  MAX_RUN_COINS: distanceCoinsOf(MAX_RUN_KM) + DAILY_QUEST_REWARD_COINS,
  /** A balance: every coin of MAX_TOTAL_KM, and the rewards of many years of quests. */
  MAX_COINS: 10_000_000,
  /** The balance of a new account's sign-up document. */
  STARTING_COINS,
  DAILY_QUEST_REWARD_COINS,
  QUEST_REWARD_INTERVAL_HOURS,
  /** How far behind the backend's clock a save may leave an account's recorded time. */
  RECORDED_TIME_WINDOW_HOURS,
  /** How old a run may be when a conquest names it. */
  KING_RUN_HOURS,
  /** Of one recording: steps (10,000 a km over MAX_RUN_KM), kcal, and seconds (a year). */
  MAX_RUN_STEPS: 10_000_000,
  MAX_RUN_CALORIES: 100_000_000,
  MAX_RUN_SECONDS: 31_536_000,
  MAX_ROUTE_POINTS,
  /** A nick or a turf name, in code points. */
  MAX_NAME_CODE_POINTS,
  /** A king's pace as a conquest stores it, in seconds per km. */
  MIN_KING_PACE,
  MAX_KING_PACE,
  /** The turf ids of an account's crown memory. */
  MAX_CROWNS,
  MAX_FORMER_KINGS,
  /** How far a recording's start may lie ahead of the server's clock, for phones set fast. */
  MAX_START_AHEAD_MINUTES: 10,
} as const;

/** Each mode by its stored name: its speed ceiling (m/s) and the longest run it claims (km). */
export const MODES: Readonly<Record<string, { ceiling: number; maxKm: number }>> =
  Object.fromEntries(
    (Object.keys(MODE_NAMES) as ActivityModeId[]).map((id) => [
      MODE_NAMES[id],
      { ceiling: MODE_SPEED_CEILINGS[id], maxKm: MODE_MAX_RUN_KM[id] },
    ]),
  );

const HOUR_MICROS = 3600 * 1e6;

/** Two-decimal text as the app writes it; the rules' float() reads nothing looser. */
const DECIMAL_TEXT = /^[0-9]+([.][0-9]+)?$/;

/** A number as is, a decimal text as the number it spells; NaN for anything else. */
export function kmOf(value: Value | undefined): number {
  if (value && 'stringValue' in value) {
    return DECIMAL_TEXT.test(value.stringValue) ? Number(value.stringValue) : NaN;
  }
  return value && isNumber(value) ? numberOf(value) : NaN;
}

/** A whole number from 0 to `max`. */
export function isCount(value: Value | undefined, max: number): boolean {
  return (
    value !== undefined && 'integerValue' in value && numberOf(value) >= 0 && numberOf(value) <= max
  );
}

/** A number or a decimal text from 0 to `max` (NaN and the infinities fail both tests). */
export function isKm(value: Value, max: number): boolean {
  return kmOf(value) >= 0 && kmOf(value) <= max;
}

export function isName(value: Value): boolean {
  return 'stringValue' in value && countCodePoints(value.stringValue) <= MAX_NAME_CODE_POINTS;
}

/** A finite number within the stored paces of a king. */
export function isKingPace(value: Value): boolean {
  return (
    isNumber(value) &&
    numberOf(value) >= BOUNDS.MIN_KING_PACE &&
    numberOf(value) <= BOUNDS.MAX_KING_PACE
  );
}

/** A recording's start: a time not after the server's time `now` (ms) plus the phones' leeway. */
export function isRecordingStart(value: Value, now: number): boolean {
  const time = timeOf(value);
  return time !== null && time <= (now + BOUNDS.MAX_START_AHEAD_MINUTES * 60_000) * 1000;
}

/** A list of at most `max` values. */
export function isListOf(value: Value, max: number): boolean {
  return 'arrayValue' in value && value.arrayValue.values.length <= max;
}

/** A stored figure as the shared conquest rule reads it: a number, a text, or nothing. */
export function figureOf(value: Value | undefined): number | string | undefined {
  if (value && 'stringValue' in value) return value.stringValue;
  return value && isNumber(value) ? numberOf(value) : undefined;
}

/** What a field holds as text; null where it is absent or no text. */
export const textOf = (value: Value | undefined): string | null =>
  value && 'stringValue' in value ? value.stringValue : null;

/** What a field held, as a number; absent or not a number counts as 0. */
export function amountOf(value: Value | undefined): number {
  return value && isNumber(value) ? numberOf(value) : 0;
}

/** A time in µs, or null for a value that is no timestamp. */
export function timeOf(value: Value | undefined): number | null {
  return value && 'timestampValue' in value ? timestampMicros(value.timestampValue) : null;
}

/** A run's distance in whole hundredths of a km, or null unless it is two-decimal text. */
export function distanceHundredths(value: Value | undefined): number | null {
  return value && 'stringValue' in value ? hundredthsOfDistanceText(value.stringValue) : null;
}

/**
 * A run its mode could have made: a mode's stored name, at most the mode's distance, and a
 * duration no shorter than the distance (less the 5 m a card rounds away) at its speed ceiling.
 */
export function isPossibleRun(mode: Value, hundredths: number, duration: Value): boolean {
  const limits =
    'stringValue' in mode && Object.hasOwn(MODES, mode.stringValue)
      ? MODES[mode.stringValue]
      : undefined;
  return (
    limits !== undefined &&
    isCount(duration, BOUNDS.MAX_RUN_SECONDS) &&
    hundredths <= limits.maxKm * 100 &&
    numberOf(duration) * limits.ceiling >= hundredths * 10 - 5
  );
}

/**
 * A route a recording of that long could keep: at most one point a second and one more, within
 * the route bound, and two points at least once it has gone 0.01 km.
 */
export function isRouteOf(route: Value, duration: number, hundredths: number): boolean {
  if (!('arrayValue' in route)) return false;
  const points = route.arrayValue.values.length;
  return (
    points <= BOUNDS.MAX_ROUTE_POINTS && points <= duration + 1 && (hundredths < 1 || points >= 2)
  );
}

/** The coins a run may claim: those of its distance, or those and the quest's reward. */
export function isEarnedCoins(coins: Value, hundredths: number): boolean {
  const reward = numberOf(coins) - coinsOfHundredths(hundredths);
  return (
    isCount(coins, BOUNDS.MAX_RUN_COINS) &&
    (reward === 0 || reward === BOUNDS.DAILY_QUEST_REWARD_COINS)
  );
}

/**
 * An account's recorded time moved on by a run of `seconds`: from its stored mark (`base`, µs;
 * none for an account stored before marks and sign-up times) by the run's duration at least,
 * never past the backend's clock, and to within a day of it.
 */
export function isRecordedTime(
  base: number | null,
  until: Value | undefined,
  seconds: number,
  now: number,
): boolean {
  const mark = timeOf(until);
  return (
    mark !== null &&
    mark <= now &&
    mark >= now - BOUNDS.RECORDED_TIME_WINDOW_HOURS * HOUR_MICROS &&
    (base === null || base + seconds * 1e6 <= mark)
  );
}

/**
 * A run's coins beyond its distance's (`reward`): none, and the time of the last reward stays;
 * or the quest's reward, paid at most once in 12 hours, its time then the commit's.
 */
export function isQuestRewardClaim(
  paidAt: Value | undefined,
  next: Value | undefined,
  reward: number,
  now: number,
): boolean {
  if (reward === 0) return sameValue(next, paidAt);
  const last = timeOf(paidAt);
  return (
    reward === BOUNDS.DAILY_QUEST_REWARD_COINS &&
    (isAbsent(paidAt) ||
      (last !== null && last <= now - BOUNDS.QUEST_REWARD_INTERVAL_HOURS * HOUR_MICROS)) &&
    timeOf(next) === now
  );
}

/** The stored total raised by a run's distance, which it may carry unrounded. */
export function isDistanceCredit(added: number, hundredths: number): boolean {
  return added * 100 >= hundredths - 0.51 && added * 100 <= hundredths + 0.51;
}

/** A name a conquest crowns: 1–60 code points, not white space alone. */
export function isKingName(value: Value | undefined): boolean {
  return value !== undefined && 'stringValue' in value && isKingNameText(value.stringValue);
}

/** Absent, or stored as null: the rules' `get(field, null)` reads both alike. */
function isAbsent(value: Value | undefined): value is undefined | { nullValue: 'NULL_VALUE' } {
  return value === undefined || 'nullValue' in value;
}

/** Equal values, or both absent. */
export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  return valuesEqual(a, b);
}

/**
 * The fields a write adds, changes or removes: what the rules' `diff().affectedKeys()` lists.
 * Only a document's own fields count; a name such as `constructor` is a field like any other.
 */
export function affectedFields(before: Fields, after: Fields): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter(
    (name) =>
      !Object.hasOwn(before, name) ||
      !Object.hasOwn(after, name) ||
      !valuesEqual(before[name], after[name]),
  );
}

/**
 * The former kings a conquest leaves: the stored list and the dethroned king as stored, a full
 * list cut to its first entry and its newest; a turf stored without a king or a figure had no
 * king to remember, and keeps its list.
 */
export function isFormerKingsAfter(before: Fields, next: Value | undefined): boolean {
  const { king, totalKm, formerKings } = before;
  if (king === undefined || totalKm === undefined) return sameValue(next, formerKings);
  const stored = formerKings && 'arrayValue' in formerKings ? formerKings.arrayValue.values : [];
  const dethroned: Value = { mapValue: { fields: { name: king, km: totalKm } } };
  const values = formerKingsAfter(stored, dethroned);
  return next !== undefined && valuesEqual(next, { arrayValue: { values } });
}
/** A list's values; none for what is no list. */
export const listOf = (value: Value | undefined): Value[] =>
  value && 'arrayValue' in value ? value.arrayValue.values : [];

const sameList = (a: Value[], b: Value[]) =>
  a.length === b.length && a.every((value, i) => valuesEqual(value, b[i]));

const FRAME_PRICES = new Map<string, number>(storeFrames.map(({ id, price }) => [id, price]));

/**
 * A purchase: one frame of the store added after the ones owned, not owned before, and the
 * balance lowered by exactly its price, not below 0.
 */
export function isPurchase(before: Fields, after: Fields): boolean {
  const owned = listOf(before.frames);
  const next = listOf(after.frames);
  const bought = next.at(-1);
  const price =
    bought && 'stringValue' in bought ? FRAME_PRICES.get(bought.stringValue) : undefined;
  const coins = after.zemoCoins;
  return (
    price !== undefined &&
    next.length === owned.length + 1 &&
    sameList(owned, next.slice(0, -1)) &&
    !owned.some((value) => valuesEqual(value, bought!)) &&
    coins !== undefined &&
    isNumber(coins) &&
    numberOf(coins) === amountOf(before.zemoCoins) - price &&
    numberOf(coins) >= 0
  );
}

/** The balance falls, and the frames owned change, only together: as a purchase. */
export function isSpendingAPurchase(before: Fields, after: Fields): boolean {
  const isUnchanged =
    sameList(listOf(after.frames), listOf(before.frames)) &&
    amountOf(after.zemoCoins) >= amountOf(before.zemoCoins);
  return isUnchanged || isPurchase(before, after);
}

/** The frame worn is one the account owns. */
export function isOwnedFrame(user: Fields): boolean {
  const { frame } = user;
  return (
    frame !== undefined &&
    'stringValue' in frame &&
    listOf(user.frames).some((owned) => valuesEqual(owned, frame))
  );
}
