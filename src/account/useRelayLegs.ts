import { useCallback, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import { getMemberRelays } from '@/backend/relays';

import { finishedLegCount } from './relayCarrier';

/**
 * The relay legs the account ran to their end, read from its lobbies at every focus of the page
 * (useProfileFocus); null until the first answer, and for an answer read for another account.
 */
export function useRelayLegs(account: Account) {
  const { db } = useBackend();
  const { uid } = account;
  const [read, setRead] = useState<{ uid: string; legs: number } | null>(null);

  /** Resolves with the count, or null when the read failed. */
  const fetchRelayLegs = useCallback(async (): Promise<number | null> => {
    try {
      const legs = finishedLegCount(await getMemberRelays(db, uid), uid);
      setRead({ uid, legs });
      return legs;
    } catch (error) {
      console.debug('Bayrak ayakları çekilemedi:', error);
      return null;
    }
  }, [db, uid]);

  return { relayLegs: read?.uid === uid ? read.legs : null, fetchRelayLegs };
}
