import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import type { UserProfile } from '@/backend/records';

import type { CurrentState } from './badgeLevels';

type FocusSteps = {
  /** Resolves with the profile; null when the account has none, undefined when none was read. */
  refreshProfile(): Promise<UserProfile | null | undefined>;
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
        // An account without a profile document has no coins and no squad.
        const isRead = profile !== undefined;
        await updateBadges({
          coins: isRead ? (profile?.zemoCoins ?? 0) : null,
          squadMembers: isRead ? (profile?.squad.length ?? 0) : null,
          heldTurfs,
        });
      })();
    }, [refreshProfile, fetchHeldTurfs, updateBadges]),
  );
}
