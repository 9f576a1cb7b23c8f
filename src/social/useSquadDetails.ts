/*
 * Keeps the member list, the loading and adding flags and the typed input of the squad sheet, and
 * turns each user action into a backend call followed by a state change or an alert. Nothing loads
 * by itself: the sheet has to call fetchSquadDetails, and a successful add calls it again. A
 * removal asks for confirmation first and then edits the local list without a reload.
 */
import { useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { UserProfile } from '@/backend/records';
import { getLeaderboardProfiles, removeSquadMember } from '@/backend/users';
import { alerts } from '@/platform/alerts';
import type { AlertText } from '@/platform/alerts/types';
import { share } from '@/platform/share';

import {
  addFromSheet,
  isSheetInputEmpty,
  outcomeText,
  sheetInvitationText,
  sheetTexts,
} from './addFriend';
import { removalQuestion } from './squadMembers';
import { squadPorts } from './squadPorts';

const show = ({ title, message }: AlertText) => alerts.alert(title, message);

/** The squad sheet's state and operations, held for as long as the sheet is mounted. */
export function useSquadDetails(account: Account) {
  const { db } = useBackend();
  const [members, setMembers] = useState<UserProfile[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [addInput, setAddInput] = useState('');
  const [isAdding, setAdding] = useState(false);

  async function fetchSquadDetails() {
    setLoading(true);
    try {
      const { own, members: gathered } = await getLeaderboardProfiles(db, account.uid);
      // Without its own document the account has no squad to show: the list stays.
      if (own) setMembers(gathered);
    } catch (error) {
      // A failed load is only logged, so the list from the last good load stays on screen while
      // the finally block ends the loading state.
      console.debug('Squad üyeleri yüklenemedi:', error);
    } finally {
      setLoading(false);
    }
  }

  function offerInvitation() {
    alerts.alert(sheetTexts.notFound.title, sheetTexts.notFound.message, [
      { text: 'Vazgeç', style: 'cancel' },
      {
        text: 'Davet Gönder',
        onPress: () =>
          void share.shareText(sheetInvitationText(account.email)).catch(() => {
            show(sheetTexts.shareFailed);
          }),
      },
    ]);
  }

  async function handleAddFriend() {
    if (isSheetInputEmpty(addInput)) {
      show(sheetTexts.empty);
      return;
    }
    setAdding(true);
    // A failure comes back as an outcome of kind 'failed' with its error, so the branches below
    // tell the cases apart by kind.
    const outcome = await addFromSheet(addInput, account, members, squadPorts(db, account.uid));
    if (outcome.kind === 'notFound') offerInvitation();
    else show(outcomeText('sheet', outcome));
    if (outcome.kind === 'failed') console.debug('Squad üyesi eklenemedi:', outcome.error);
    // Only a successful add clears the input; after the other outcomes the typed text stays for
    // another try. The reload is not awaited, so isAdding can drop while the list is still
    // loading.
    if (outcome.kind === 'added') {
      setAddInput('');
      void fetchSquadDetails();
    }
    setAdding(false);
  }

  async function removeFriend(memberUid: string) {
    try {
      await removeSquadMember(db, account.uid, memberUid);
      // Runs only once the backend call has resolved, so a failed removal leaves the member
      // listed. The updater form filters the newest list, even if a reload replaced it meanwhile.
      setMembers((list) => list.filter((member) => member.id !== memberUid));
    } catch (error) {
      console.debug('Squad üyesi çıkarılamadı:', error);
    }
  }

  function handleRemoveFriend(memberUid: string, email: string | undefined) {
    alerts.alert("Squad'dan Çıkar", removalQuestion(email), [
      { text: 'İptal', style: 'cancel' },
      { text: 'Evet, Çıkar', style: 'destructive', onPress: () => void removeFriend(memberUid) },
    ]);
  }

  return {
    members,
    isLoading,
    addInput,
    setAddInput,
    isAdding,
    fetchSquadDetails,
    handleAddFriend,
    handleRemoveFriend,
  };
}

export type SquadDetails = ReturnType<typeof useSquadDetails>;
