import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import type { Account } from '@/backend/account';
import { currentAccount } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { UserProfile } from '@/backend/records';
import { getRunsSince } from '@/backend/runs';
import { device } from '@/platform/device';
import { defaultDailyQuest } from '@/recording/activityModes';

import type { Home } from './createHome';
import { fetchUserData } from './fetchUserData';

/**
 * What the dashboard shows besides the recording, read at every focus of the tab: the day's
 * quest (advanced too when a save's plan is fixed) and the nick the card and a conquest carry.
 */
export function useDashboard(
  account: Account | null,
  { recorder, controls, saver }: Home,
  readOwnProfile: (uid: string) => Promise<UserProfile>,
) {
  const { auth, db } = useBackend();
  const { session } = recorder;
  // Shown on the run card and given to a conquered turf.
  const [displayName, setDisplayName] = useState('');
  const [quest, setQuest] = useState(defaultDailyQuest);

  useEffect(() => saver.subscribe({ onPlanned: (plan) => setQuest(plan.quest) }), [saver]);

  useFocusEffect(
    useCallback(() => {
      void fetchUserData(
        account,
        {
          readProfile: readOwnProfile,
          readRunsSince: (uid, start) => getRunsSince(db, uid, start),
          maker: () => device.manufacturer(),
          signedInUid: () => currentAccount(auth)?.uid ?? null,
          now: () => new Date(),
          log: (message, error) => console.debug(message, error),
        },
        {
          setWeightKg: (weightKg) => session.setWeightKg(weightKg),
          markWarningSeen: controls.markWarningSeen,
          setDisplayName,
          hasSeenWarning: controls.hasSeenWarning,
          showSetupModal: controls.showSetupModal,
          updateQuest: setQuest,
        },
      );
    }, [account, auth, controls, db, readOwnProfile, session]),
  );

  return { displayName, quest };
}
