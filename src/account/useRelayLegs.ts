import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import { getMemberRelays } from '@/backend/relays';

import { finishedLegCount } from './relayCarrier';

/**
 * The relay legs the account ran to their end, read from its lobbies whenever the page comes
 * into focus; 0 until the first answer, and for an answer read for another account.
 */
export function useRelayLegs(account: Account): number {
  const { db } = useBackend();
  const { uid } = account;
  const [read, setRead] = useState<{ uid: string; legs: number } | null>(null);

  useFocusEffect(
    useCallback(() => {
      getMemberRelays(db, uid).then(
        (lobbies) => setRead({ uid, legs: finishedLegCount(lobbies, uid) }),
        (error: unknown) => console.debug('Bayrak ayakları çekilemedi:', error),
      );
    }, [db, uid]),
  );

  return read?.uid === uid ? read.legs : 0;
}
