/*
 * Whether a conquest's figure beats a turf's stored one: the one rule the app's conquest, the
 * crossing line spoken during a recording and both backends' policies apply. Figures are
 * compared in whole hundredths of a km (what the card shows and a conquest stores), never as
 * floating-point differences. A stored figure that is neither a finite number nor a plain
 * decimal text ("3.27 km", " 3.27", "1e3", absent) counts as 0: a broken figure never locks
 * a turf. firestore.rules states the same as `figureHundredths` and `beatsStoredFigure`.
 */

import { MODE_MAX_RUN_KM } from './activityModes';
import { MAX_NAME_CODE_POINTS, countCodePoints, isBlankName } from './nameLength';

/** The decimal texts a figure may be stored as; the rules' `matches` reads the same. */
const FIGURE_TEXT = /^[0-9]+([.][0-9]+)?$/;

/** The largest figure a run can claim, in hundredths: that of the longest mode's maximum. */
export const MAX_FIGURE_HUNDREDTHS = Math.max(...Object.values(MODE_MAX_RUN_KM)) * 100;

/** A figure as stored (number or text), in whole hundredths of a km; anything else is 0. */
export function figureHundredths(stored: unknown): number {
  if (typeof stored === 'number') return Number.isFinite(stored) ? Math.round(stored * 100) : 0;
  if (typeof stored === 'string' && FIGURE_TEXT.test(stored)) {
    return Math.round(Number(stored) * 100);
  }
  return 0;
}

/**
 * Whether `figure` (a run's two-decimal distance, as a conquest stores it) beats `stored`: by at
 * least one hundredth, except that the largest figure a run can claim is beaten by an equal one,
 * so no figure locks a turf for good.
 */
export function beatsStoredFigure(figure: unknown, stored: unknown): boolean {
  const next = figureHundredths(figure);
  const held = figureHundredths(stored);
  return next > held || (next === MAX_FIGURE_HUNDREDTHS && held >= MAX_FIGURE_HUNDREDTHS);
}

/** A name a conquest crowns: 1–60 code points, not white space alone. */
export function isKingName(name: string): boolean {
  return countCodePoints(name) <= MAX_NAME_CODE_POINTS && !isBlankName(name);
}

/** A conquest names its run, saved by the conqueror no longer than this many hours before. */
export const KING_RUN_HOURS = 24;

/** The most former kings a turf keeps; the radar's card names the first. */
export const MAX_FORMER_KINGS = 50;

/**
 * The former kings after a conquest: the stored list with the dethroned king after them. A full
 * list keeps its first entry and its newest, so it stays within MAX_FORMER_KINGS (a longer one,
 * stored earlier, is cut the same way).
 */
export function formerKingsAfter<T>(stored: readonly T[], dethroned: T): T[] {
  if (stored.length < MAX_FORMER_KINGS) return [...stored, dethroned];
  return [stored[0], ...stored.slice(stored.length - (MAX_FORMER_KINGS - 2)), dethroned];
}
