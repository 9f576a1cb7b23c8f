/*
 * Holds the relay page's state and turns its presses into backend calls. `fetchRelays` fills the
 * list, its read time and the runners' names; it runs at each focus and at the end of `change`.
 * Creating, joining, starting, skipping and closing all go through `change`, which supplies the
 * account, marks the busy lobby, reports a failure and reads the list again. Running a leg only
 * opens another route.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { currentAccount } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { RelayLobby } from '@/backend/records';
import type { RelayChange } from '@/backend/relays';
import {
  closeRelay,
  createRelay,
  getMemberRelays,
  getOpenRelaysBy,
  joinRelay,
  skipRelayLeg,
  startRelay,
} from '@/backend/relays';
import { getUserProfile } from '@/backend/users';
import { alerts } from '@/platform/alerts';
import type { AlertButton } from '@/platform/alerts/types';
import { relayRoute } from '@/recording/relay/relayRoute';
import { readRunnerNames } from '@/recording/relay/runnerNames';

import type { NewRelayInput } from './newRelayForm';
import { checkNewRelay, emptyNewRelay } from './newRelayForm';
import type { RelayAction } from './relayCards';
import { listedRelays, mayClose, relayDetailsText } from './relayCards';

const log = (message: string, error: unknown) => console.debug(message, error);

/** What a failed press tells, by what it tried. */
const failures = {
  create: 'Lobi kurulamadı.',
  join: 'Lobiye katılınamadı.',
  start: 'Yarış başlatılamadı.',
  skip: 'Sıra geçilemedi.',
  close: 'Lobi kapatılamadı.',
} as const;

/**
 * The relay page's state and operations: the account's lobbies and its squad's open ones,
 * read at every focus of the tab and after every change made here, with their runners' names.
 */
export function useRelayLobbies() {
  const { auth, db } = useBackend();
  const router = useRouter();
  const [lobbies, setLobbies] = useState<RelayLobby[]>([]);
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  // When the list was read: a skip is offered by the legs' ages at that moment.
  const [readAt, setReadAt] = useState(0);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<NewRelayInput>(emptyNewRelay);
  const [isCreating, setCreating] = useState(false);
  // The press in flight, so that a card's button is not pressed twice meanwhile.
  const [busyId, setBusyId] = useState<string | null>(null);

  // Reads in two steps, because the squad's open lobbies can be asked for only once the profile
  // has given the squad. Without an account, the state stays as it was.
  const fetchRelays = useCallback(async () => {
    const account = currentAccount(auth);
    if (!account) return;
    try {
      const [own, profile] = await Promise.all([
        getMemberRelays(db, account.uid),
        getUserProfile(db, account.uid),
      ]);
      const squadOpen = await getOpenRelaysBy(db, profile?.squad ?? []);
      // The account may change while the reads are under way; a list read for the earlier one is
      // then dropped.
      if (currentAccount(auth)?.uid !== account.uid) return;
      const listed = listedRelays(own, squadOpen);
      // The lobbies are set before the names are read, so the cards need not wait for the
      // profiles.
      setLobbies(listed);
      setReadAt(Date.now());
      const runners = listed.flatMap((lobby) => lobby.members);
      // The account's own profile was read with its lobbies.
      const readProfile = async (uid: string) =>
        uid === account.uid ? profile : getUserProfile(db, uid);
      setNames(await readRunnerNames(runners, readProfile));
    } catch (error) {
      // A failed read is only logged, with no alert, and what was already on the page stays.
      log('Bayrak yarışları çekilemedi:', error);
    }
  }, [auth, db]);

  useFocusEffect(
    useCallback(() => {
      // The effect must not return the promise, since a focus effect's return value is taken as
      // its cleanup.
      void fetchRelays();
    }, [fetchRelays]),
  );

  /** Runs a change of one lobby, tells its failure, then reads the list again. */
  async function change(
    lobbyId: string | null,
    failure: string,
    write: (uid: string) => Promise<RelayChange | void>,
  ) {
    const account = currentAccount(auth);
    if (!account) {
      alerts.alert('Hata', 'Oturum açık değil.');
      return;
    }
    // Null while a lobby is being created, as no card exists for it yet; `isCreating` covers that
    // case.
    setBusyId(lobbyId);
    try {
      await write(account.uid);
    } catch (error) {
      log(`${failure} `, error);
      alerts.alert('Hata', failure);
    } finally {
      setBusyId(null);
    }
    // Also runs after a failed write, so the cards show where the lobby really stands, for example
    // when others have filled it.
    await fetchRelays();
  }

  async function handleCreate() {
    const checked = checkNewRelay(form);
    if (checked.kind === 'refused') {
      alerts.alert(checked.text.title, checked.text.message);
      return;
    }
    setCreating(true);
    // `change` catches the write's error and does not pass it on, so this flag is how success is
    // known. It is set only after `createRelay` resolves; otherwise the sheet stays open with the
    // typed fields kept.
    let isCreated = false;
    await change(null, failures.create, async (uid) => {
      await createRelay(db, uid, checked.relay);
      isCreated = true;
    });
    // `change` ends after the list has been read again, so the creating state lasts through that
    // read too.
    setCreating(false);
    if (isCreated) {
      setForm(emptyNewRelay);
      setSheetOpen(false);
    }
  }

  function handleAction(lobby: RelayLobby, action: RelayAction) {
    switch (action) {
      case 'join':
        return change(lobby.id, failures.join, (uid) => joinRelay(db, lobby.id, uid));
      case 'start':
        return change(lobby.id, failures.start, (uid) => startRelay(db, lobby.id, uid));
      case 'skip':
        // The account id is not needed for this write; the moment of the press is passed instead.
        return change(lobby.id, failures.skip, () => skipRelayLeg(db, lobby.id, new Date()));
      case 'run':
        router.push(relayRoute(Date.now()));
        return;
      // "wait", "finished" and "closed" only state where the lobby stands, so a press does
      // nothing.
      default:
        return;
    }
  }

  // Closing takes two alerts: the details offer it, this one asks again, and only its second
  // button writes.
  function confirmClose(lobby: RelayLobby) {
    alerts.alert('Lobi kapatılsın mı?', undefined, [
      { text: 'Vazgeç', style: 'cancel' },
      {
        text: 'Kapat',
        style: 'destructive',
        onPress: () => void change(lobby.id, failures.close, () => closeRelay(db, lobby.id)),
      },
    ]);
  }

  function showDetails(lobby: RelayLobby) {
    const uid = currentAccount(auth)?.uid;
    const buttons: AlertButton[] = [{ text: 'Tamam', style: 'cancel' }];
    // The close button is added only for the creator of an open or running lobby; others just get
    // the dismissing button.
    if (uid && mayClose(lobby, uid)) {
      buttons.push({
        text: 'Lobiyi Kapat',
        style: 'destructive',
        onPress: () => confirmClose(lobby),
      });
    }
    alerts.alert(lobby.name, relayDetailsText(lobby, names), buttons);
  }

  // `uid` is read from `auth` on each render and is not state, so a change of account shows here
  // only at the next render.
  return {
    lobbies,
    readAt,
    uid: currentAccount(auth)?.uid ?? null,
    busyId,
    isSheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    form,
    setForm,
    isCreating,
    handleCreate,
    handleAction,
    showDetails,
  };
}
