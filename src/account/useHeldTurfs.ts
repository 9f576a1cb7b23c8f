import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { Turf } from '@/backend/records';
import { getHeldTurfs } from '@/backend/turfs';
import { alerts } from '@/platform/alerts';

import { heldTurfsMessage } from './heldTurfs';

/**
 * The turfs the account is king of, read whenever the page comes into focus: a crown won or
 * lost on another tab shows when the player comes back. null until the first answer.
 */
export function useHeldTurfs(account: Account) {
  const { db } = useBackend();
  const { uid } = account;
  // Kept with the account it was read for: a late answer for another account shows nothing.
  const [held, setHeld] = useState<{ uid: string; turfs: Turf[] } | null>(null);
  const heldTurfs = held?.uid === uid ? held.turfs : null;

  useFocusEffect(
    useCallback(() => {
      getHeldTurfs(db, uid).then(
        (turfs) => setHeld({ uid, turfs }),
        (error: unknown) => console.debug('Bölgeler çekilemedi:', error),
      );
    }, [db, uid]),
  );

  function showHeldTurfs() {
    if (heldTurfs) alerts.alert('Bölgelerin', heldTurfsMessage(heldTurfs), [{ text: 'Tamam' }]);
  }

  return { heldTurfs, showHeldTurfs };
}
