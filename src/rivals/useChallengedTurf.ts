import { useCallback, useEffect, useState } from 'react';

import { useBackend } from '@/backend/BackendProvider';
import type { Turf } from '@/backend/records';
import { getTurf } from '@/backend/turfs';

/**
 * The challenged turf as stored, read once per challenge: its king, figure and pace, never the
 * link's. `turf` is null until the read answers, when it fails, and when there is no
 * challenge; a late answer for an earlier challenge or read is dropped. `readAgain`: after
 * something changed the turf, e.g. a saved conquest.
 */
export function useChallengedTurf(turfId: string | null) {
  const { db } = useBackend();
  const [reads, setReads] = useState(0);
  const [read, setRead] = useState<{ turfId: string; reads: number; turf: Turf | null } | null>(
    null,
  );

  useEffect(() => {
    if (turfId === null) return;
    getTurf(db, turfId).then(
      (turf) => setRead({ turfId, reads, turf }),
      (error: unknown) => console.debug('Meydan okunan bölge okunamadı:', error),
    );
  }, [db, turfId, reads]);

  const isCurrent = read !== null && read.turfId === turfId && read.reads === reads;
  return {
    turf: isCurrent ? read.turf : null,
    readAgain: useCallback(() => setReads((count) => count + 1), []),
  };
}
