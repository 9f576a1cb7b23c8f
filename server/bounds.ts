import type { Value } from './firestore/values';
import { isNumber, numberOf } from './firestore/values';

import { MAX_CROWNS } from '@/shared/crownMemory';
import { MAX_KING_PACE, MIN_KING_PACE } from '@/shared/kingPace';
import { MAX_NAME_CODE_POINTS, countCodePoints } from '@/shared/nameLength';
import { DAILY_QUEST_REWARD_COINS, distanceCoinsOf } from '@/shared/coins';
import { MAX_ROUTE_POINTS } from '@/shared/route';

/*
 * The ranges a signed-in player may write. The rules cannot see runs, so they narrow what one
 * write can claim to what one recording could earn. firestore.rules states each bound as a
 * function of the camel-cased name (MAX_RUN_KM is maxRunKm()); a test keeps them equal.
 */
const MAX_RUN_KM = 1000;

export const BOUNDS = {
  /** The distance one recording may claim, in km: beyond any walk, run or ride. */
  MAX_RUN_KM,
  /** A player's distance of all time, in km. */
  MAX_TOTAL_KM: 100_000,
  /** One recording's coins at most: its distance coins over MAX_RUN_KM and the quest reward. */
  MAX_RUN_COINS: distanceCoinsOf(MAX_RUN_KM) + DAILY_QUEST_REWARD_COINS,
  /** A balance: every coin of MAX_TOTAL_KM, and the rewards of many years of quests. */
  MAX_COINS: 10_000_000,
  /** Of one recording: steps (10,000 a km over MAX_RUN_KM), kcal, and seconds (a year). */
  MAX_RUN_STEPS: 10_000_000,
  MAX_RUN_CALORIES: 100_000_000,
  MAX_RUN_SECONDS: 31_536_000,
  /** A nick or a turf name, in code points. */
  MAX_NAME_CODE_POINTS,
  /** A king's pace as a conquest stores it, in seconds per km. */
  MIN_KING_PACE,
  MAX_KING_PACE,
  /** The turf ids of an account's crown memory. */
  MAX_CROWNS,
  /** The points of a run's route. */
  MAX_ROUTE_POINTS,
} as const;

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
export function isCount(value: Value, max: number): boolean {
  return 'integerValue' in value && numberOf(value) >= 0 && numberOf(value) <= max;
}

/** A number or a decimal text from 0 to `max` (NaN and the infinities fail both tests). */
export function isKm(value: Value, max: number): boolean {
  return kmOf(value) >= 0 && kmOf(value) <= max;
}

export function isKmText(value: Value, max: number): boolean {
  return 'stringValue' in value && isKm(value, max);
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

/** A list of at most `max` values. */
export function isListOf(value: Value, max: number): boolean {
  return 'arrayValue' in value && value.arrayValue.values.length <= max;
}

/** A run's route: a list short enough to keep a long ride under the document size limit. */
export function isRoute(value: Value): boolean {
  return isListOf(value, BOUNDS.MAX_ROUTE_POINTS);
}

/** A stored figure as the shared conquest rule reads it: a number, a text, or nothing. */
export function figureOf(value: Value | undefined): number | string | undefined {
  if (value && 'stringValue' in value) return value.stringValue;
  return value && isNumber(value) ? numberOf(value) : undefined;
}

/** What a field held before a write, as a number; absent or not a number counts as 0. */
export function amountOf(value: Value | undefined): number {
  return value && isNumber(value) ? numberOf(value) : 0;
}
