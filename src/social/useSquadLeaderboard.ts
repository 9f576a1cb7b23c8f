/*
 * Runs the Social tab's leaderboard: loads it whenever the tab gains focus, adds friends by e-mail
 * or nick, and shares an invitation. A load gathers the profiles and turns them into ranked
 * entries; an add checks against those entries and, on success, loads again so the new member
 * appears in rank.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { currentAccount } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import { getLeaderboardProfiles, getUserProfile } from '@/backend/users';
import { settings } from '@/config/settings';
import { alerts } from '@/platform/alerts';
import { share } from '@/platform/share';

import { addFromSocial, isSocialInputEmpty, outcomeText, socialTexts } from './addFriend';
import type { LeaderboardEntry } from './leaderboard';
import { buildLeaderboard, invitationText, inviteName } from './leaderboard';
import { squadPorts } from './squadPorts';

/**
 * The Social tab's state and operations. The tab follows no auth-state reports: each
 * operation looks at the account signed in at the moment it runs.
 */
export function useSquadLeaderboard() {
  const { auth, db } = useBackend();
  const [leaderboard, setLeaderboard] = useState<LeaderboardEntry[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [isAdding, setAdding] = useState(false);

  // Memoised because the focus effect depends on it. A new function on every render would rerun
  // the effect while the tab is focused, and as each load sets state, the loads would repeat
  // without end.
  const fetchSquadLeaderboard = useCallback(async () => {
    const account = currentAccount(auth);
    if (!account) return;
    setLoading(true);
    try {
      // The profiles are awaited before the state is set, so a failed load leaves the previous
      // leaderboard on screen.
      setLeaderboard(buildLeaderboard(account, await getLeaderboardProfiles(db, account.uid)));
    } catch (error) {
      console.debug('Squad çekilirken hata:', error);
    } finally {
      setLoading(false);
    }
  }, [auth, db]);

  useFocusEffect(
    useCallback(() => {
      // The promise is discarded with `void` and not returned, because an effect may return only a
      // cleanup function.
      void fetchSquadLeaderboard();
    }, [fetchSquadLeaderboard]),
  );

  async function handleAddFriend() {
    if (isSocialInputEmpty(searchText)) {
      const { title, message } = socialTexts.empty;
      alerts.alert(title, message);
      return;
    }
    setAdding(true);
    // Read once, so the self check and the squad write use the same account. When signed out the
    // uid is undefined, and the write port then rejects, which ends in the `failed` alert.
    const account = currentAccount(auth);
    const outcome = await addFromSocial(
      searchText,
      account,
      leaderboard,
      squadPorts(db, account?.uid),
    );
    const { title, message } = outcomeText('social', outcome);
    alerts.alert(title, message);
    if (outcome.kind === 'failed') console.debug('Arkadaş eklenemedi:', outcome.error);
    if (outcome.kind === 'added') {
      setSearchText('');
      // Only a successful add clears the search text and reloads; after other outcomes the text
      // stays for correction.
      void fetchSquadLeaderboard();
    }
    setAdding(false);
  }

  // Being signed out is thrown on purpose, so that it ends in the same alert as a failed profile
  // read or a failed share.
  async function handleInviteToApp() {
    try {
      const account = currentAccount(auth);
      if (!account) throw new Error('Oturum yok');
      const profile = await getUserProfile(db, account.uid);
      await share.shareText(
        invitationText(inviteName(profile, account.email), settings.apkDownloadUrl),
      );
    } catch (error) {
      console.debug('Davet açılamadı:', error);
      alerts.alert('Hata', 'Davet ekranı açılamadı.');
    }
  }

  return {
    leaderboard,
    isLoading,
    searchText,
    setSearchText,
    isAdding,
    handleAddFriend,
    handleInviteToApp,
  };
}

export type SquadLeaderboard = ReturnType<typeof useSquadLeaderboard>;
