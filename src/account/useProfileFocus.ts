import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import type { UserProfile } from '@/backend/records';

import type { CurrentState } from './badgeLevels';

type FocusSteps = {
  /** Resolves with the profile read, or null when none was read. */
  refreshProfile(): Promise<UserProfile | null>;
  /** Resolves with how many turfs the account holds, or null when the read failed. */
  fetchHeldTurfs(): Promise<number | null>;
  updateBadges(now: CurrentState): Promise<void>;
};

/**
 * At each focus of the page the stored profile and the turfs held are read again; then the
 * badges count the runs saved since, against the account as those reads found it.
 */
export function useProfileFocus({ refreshProfile, fetchHeldTurfs, updateBadges }: FocusSteps) {
  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const [profile, heldTurfs] = await Promise.all([refreshProfile(), fetchHeldTurfs()]);
        await updateBadges({
          coins: profile?.zemoCoins ?? null,
          squadMembers: profile?.squad.length ?? null,
          heldTurfs,
        });
      })();
    }, [refreshProfile, fetchHeldTurfs, updateBadges]),
  );
}
