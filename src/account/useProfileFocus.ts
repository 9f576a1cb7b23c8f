import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import type { UserProfile } from '@/backend/records';

import type { CurrentState } from './badgeLevels';

type FocusSteps = {
  /** Resolves with the profile; null when the account has none, undefined when none was read. */
  refreshProfile(): Promise<UserProfile | null | undefined>;
  /** Resolves with how many turfs the account holds, or null when the read failed. */
  fetchHeldTurfs(): Promise<number | null>;
  /** Resolves with the relay legs the account ran to their end, or null when the read failed. */
  fetchRelayLegs(): Promise<number | null>;
  updateBadges(now: CurrentState): Promise<void>;
};

/**
 * At each focus of the page the stored profile, the turfs held and the relay legs are read
 * again; then the badges count the runs saved since, against the account as those reads found
 * it.
 */
export function useProfileFocus({
  refreshProfile,
  fetchHeldTurfs,
  fetchRelayLegs,
  updateBadges,
}: FocusSteps) {
  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const [profile, heldTurfs, relayLegs] = await Promise.all([
          refreshProfile(),
          fetchHeldTurfs(),
          fetchRelayLegs(),
        ]);
        // An account without a profile document has no coins and no squad.
        const isRead = profile !== undefined;
        await updateBadges({
          coins: isRead ? (profile?.zemoCoins ?? 0) : null,
          squadMembers: isRead ? (profile?.squad.length ?? 0) : null,
          heldTurfs,
          relayLegs,
        });
      })();
    }, [refreshProfile, fetchHeldTurfs, fetchRelayLegs, updateBadges]),
  );
}
