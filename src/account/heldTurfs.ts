import type { Turf } from '@/backend/records';
import { turfKmText } from '@/backend/encodings';

/** The profile's count of the turfs the account is king of; 0 too. */
export function crownCountText(count: number): string {
  return `👑 ${count} Bölge`;
}

/** One line per turf, in the query's order (by name). */
export function heldTurfsMessage(turfs: readonly Turf[]): string {
  if (turfs.length === 0) return 'Henüz bir bölgen yok.';
  return turfs.map((turf) => `${turf.name} — ${turfKmText(turf)} KM`).join('\n');
}
