import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useBackend } from '@/backend/BackendProvider';
import { getMemberRelays } from '@/backend/relays';
import { getUserProfile } from '@/backend/users';
import { deviceStorage } from '@/platform/storage';
import { readRunnerNames } from '@/recording/relay/runnerNames';
import type { RecordingSession } from '@/recording/session/RecordingSession';

import { checkBaton } from './batonCheck';

/** Per account, on this device: the legs it held at its last check. */
const memoryKey = (uid: string) => `relayBatons:${uid}`;

function parseMemory(text: string | null): string[] | null {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    return Array.isArray(value) ? value.filter((key) => typeof key === 'string') : null;
  } catch {
    return null;
  }
}

/**
 * The baton `uid` holds, read whenever Home is in focus with no recording: at each focus, and
 * when a recording or its save ends there (a save may have passed it on). It goes to the
 * recording session, which offers the relay mode with it.
 * The news of a baton handed over stays until it is closed; another account never sees it.
 */
export function useRelayBaton(uid: string | null, isIdle: boolean, session: RecordingSession) {
  const { db } = useBackend();
  const [found, setFound] = useState<{ uid: string; news: string } | null>(null);

  useFocusEffect(
    useCallback(() => {
      if (uid === null || !isIdle) return;
      void checkBaton(uid, {
        readLobbies: (owner) => getMemberRelays(db, owner),
        readNames: (uids) => readRunnerNames(uids, (runner) => getUserProfile(db, runner)),
        readMemory: async (owner) => parseMemory(await deviceStorage.getItem(memoryKey(owner))),
        writeMemory: (owner, legs) => deviceStorage.setItem(memoryKey(owner), JSON.stringify(legs)),
        log: (message, error) => console.debug(message, error),
      }).then((check) => {
        if (!check || session.owner !== uid) return;
        session.setRelayBaton(check.baton);
        if (check.news) setFound({ uid, news: check.news });
      });
    }, [db, uid, isIdle, session]),
  );

  return {
    news: found?.uid === uid ? found.news : null,
    close: useCallback(() => setFound(null), []),
  };
}
