/*
 * Keeps each account's badge progress as one JSON item in device storage. Saving adds a version;
 * loading parses the text and checks its shape field by field before trusting the cast to
 * `BadgeProgress`. Text that fails to parse or to match gives a fresh count instead of an error.
 */
import type { DeviceStorage } from '@/platform/storage/types';

import type { BadgeProgress, SaveMark } from './badgeProgress';
import { freshProgress } from './badgeProgress';
import type { RunCounts } from './runCounts';

/** Bumped when the stored shape changes; progress of another shape is counted again. */
const storedVersion = 1;

// One item per account on this device: "badges:<uid>".
const keyOf = (uid: string) => `badges:${uid}`;

/**
 * `typeof` also says "object" for null and arrays, so both are ruled out here.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isListOf = <T>(value: unknown, isItem: (item: unknown) => item is T): value is T[] =>
  Array.isArray(value) && value.every(isItem);
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Null is a valid mark, meaning no run yet; a missing field is undefined and fails.
 */
function isMark(value: unknown): value is SaveMark | null {
  return value === null || (isObject(value) && isNumber(value.ms) && isListOf(value.ids, isText));
}

function isCounts(value: unknown): value is RunCounts {
  if (!isObject(value)) return false;
  const numbers = [
    'nightRuns',
    'earlyRuns',
    'botWins',
    'weekendRuns',
    'longestRun',
    'totalDistance',
  ];
  const { bestPace, monthDistance } = value;
  return (
    numbers.every((key) => isNumber(value[key])) &&
    isListOf(value.cells, isText) &&
    isListOf(value.runDays, isNumber) &&
    (bestPace === null ||
      (isObject(bestPace) && isNumber(bestPace.seconds) && isNumber(bestPace.hundredths))) &&
    isObject(monthDistance) &&
    Object.values(monthDistance).every(isNumber)
  );
}

function decodeProgress(text: string | null): BadgeProgress | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // The empty object only keeps the destructuring from throwing on a non-object such as `null`
    // or `5`; the check below then rejects the value.
    const { sweep } = isObject(value) ? value : {};
    const isProgress =
      isObject(value) &&
      value.version === storedVersion &&
      isCounts(value.counts) &&
      isMark(value.newest) &&
      (sweep === null || (isObject(sweep) && isMark(sweep.before) && isMark(sweep.downTo))) &&
      isObject(value.told) &&
      Object.values(value.told).every(isNumber);
    return isProgress ? (value as BadgeProgress) : null;
  } catch {
    return null;
  }
}

/** What this device has counted for the account; a fresh count when nothing readable is kept. */
export async function loadBadgeProgress(
  storage: DeviceStorage,
  uid: string,
): Promise<BadgeProgress> {
  // Only parsing is guarded: if the storage read itself rejects, the error reaches the caller and
  // no fresh count is returned.
  return decodeProgress(await storage.getItem(keyOf(uid))) ?? freshProgress;
}

export function saveBadgeProgress(
  storage: DeviceStorage,
  uid: string,
  progress: BadgeProgress,
): Promise<void> {
  // Loaded progress still carries its own `version`, which the spread puts over this one; they are
  // equal, as no other version is decoded.
  return storage.setItem(keyOf(uid), JSON.stringify({ version: storedVersion, ...progress }));
}
