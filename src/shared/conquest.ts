/*
 * Whether a conquest's figure beats a turf's stored one: the one rule the app's conquest, the
 * crossing line spoken during a recording and both backends' policies apply. Figures are
 * compared in whole hundredths of a km (what the card shows and a conquest stores), never as
 * floating-point differences. A stored figure that is neither a finite number nor a plain
 * decimal text ("3.27 km", " 3.27", "1e3", absent) counts as 0: a broken figure never locks
 * a turf. firestore.rules states the same as `figureHundredths` and `beatsStoredFigure`.
 */

/** The decimal texts a figure may be stored as; the rules' `matches` reads the same. */
const FIGURE_TEXT = /^[0-9]+([.][0-9]+)?$/;

/** A figure as stored (number or text), in whole hundredths of a km; anything else is 0. */
export function figureHundredths(stored: unknown): number {
  if (typeof stored === 'number') return Number.isFinite(stored) ? Math.round(stored * 100) : 0;
  if (typeof stored === 'string' && FIGURE_TEXT.test(stored)) {
    return Math.round(Number(stored) * 100);
  }
  return 0;
}

/** Whether `figure` (a run's two-decimal distance, as a conquest stores it) beats `stored`. */
export function beatsStoredFigure(figure: unknown, stored: unknown): boolean {
  return figureHundredths(figure) > figureHundredths(stored);
}
