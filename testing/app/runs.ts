import type { RunRecord } from '@/backend/records';

/** A decoded run with nothing stored but its id, then `fields` over it. */
export function aRun(fields: Partial<RunRecord> = {}): RunRecord {
  return { id: 'r1', duration: 0, calories: 0, createdAt: null, earnedCoins: 0, ...fields };
}
