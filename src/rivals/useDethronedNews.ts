import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useBackend } from '@/backend/BackendProvider';
import type { UserProfile } from '@/backend/records';
import { getHeldTurfs, getTurf } from '@/backend/turfs';
import { saveCrowns } from '@/backend/users';

import { checkCrowns } from './crownsCheck';
import type { Dethroned } from './crownsCheck';

/**
 * The news of `uid`'s lost crowns, checked whenever Home is in focus with no recording: at each
 * focus, and when a recording or its save ends there. The news stays until it is closed, also
 * when the screen loses focus meanwhile: the check has already remembered the loss, so it would
 * not tell it again. Another account never sees it. The memory comes with `readOwnProfile`,
 * which shares Home's read of the profile at a focus.
 */
export function useDethronedNews(
  uid: string | null,
  isIdle: boolean,
  readOwnProfile: (uid: string) => Promise<UserProfile>,
) {
  const { db } = useBackend();
  const [found, setFound] = useState<{ uid: string; news: Dethroned } | null>(null);

  useFocusEffect(
    useCallback(() => {
      if (uid === null || !isIdle) return;
      void checkCrowns(uid, {
        readMemory: async (owner) => (await readOwnProfile(owner)).crowns,
        readHeldTurfs: (owner) => getHeldTurfs(db, owner),
        readTurf: (turfId) => getTurf(db, turfId),
        writeMemory: (owner, crowns) => saveCrowns(db, owner, crowns),
        log: (message, error) => console.debug(message, error),
      }).then((news) => {
        if (news) setFound({ uid, news });
      });
    }, [db, uid, isIdle, readOwnProfile]),
  );

  return {
    news: found?.uid === uid ? found.news : null,
    close: useCallback(() => setFound(null), []),
  };
}
