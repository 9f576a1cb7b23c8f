import type { Turf } from '@/backend/records';

/**
 * What a recording keeps of its challenged turf as read: its king, figure and pace for the
 * ghost and the crossing, its name for the line. Not its outline, which every stored header
 * would carry again.
 */
export type ChallengedTurf = Pick<Turf, 'id' | 'name' | 'king' | 'totalKm' | 'kingPace'>;

export function challengedTurfOf({ id, name, king, totalKm, kingPace }: Turf): ChallengedTurf {
  return { id, name, king, totalKm, kingPace };
}
