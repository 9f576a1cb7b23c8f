/**
 * The paces, in seconds per km, that a conquest stores as the king's: from a minute per km (no
 * one covers a turf faster) to an hour (slower than any walk). Outside them the figure says
 * more about the phone than the runner, e.g. a few metres or a run stopped within its first
 * second; the backend refuses a stored pace outside them.
 */
export const MIN_KING_PACE = 60;
export const MAX_KING_PACE = 3600;

export function isPlausiblePace(pace: number): boolean {
  return Number.isFinite(pace) && pace >= MIN_KING_PACE && pace <= MAX_KING_PACE;
}

/** The run's pace, or null when it is not plausible (also for no distance or no time). */
export function kingPaceOf(durationSeconds: number, distanceKm: number): number | null {
  const pace = durationSeconds / distanceKm;
  return isPlausiblePace(pace) ? pace : null;
}
