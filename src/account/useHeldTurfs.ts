import { useCallback, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { Turf } from '@/backend/records';
import { getHeldTurfs } from '@/backend/turfs';
import { alerts } from '@/platform/alerts';

import { heldTurfsMessage } from './heldTurfs';

/**
 * The turfs the account is king of, read at every focus of the page (useProfileFocus): a crown
 * won or lost on another tab shows when the player comes back. null until the first answer.
 */
export function useHeldTurfs(account: Account) {
  const { db } = useBackend();
  const { uid } = account;
  // Kept with the account it was read for: a late answer for another account shows nothing.
  const [held, setHeld] = useState<{ uid: string; turfs: Turf[] } | null>(null);
  const heldTurfs = held?.uid === uid ? held.turfs : null;

  /** Resolves with how many turfs it holds, or null when the read failed. */
  const fetchHeldTurfs = useCallback(async (): Promise<number | null> => {
    try {
      const turfs = await getHeldTurfs(db, uid);
      setHeld({ uid, turfs });
      return turfs.length;
    } catch (error) {
      console.debug('Bölgeler çekilemedi:', error);
      return null;
    }
  }, [db, uid]);

  function showHeldTurfs() {
    if (heldTurfs) alerts.alert('Bölgelerin', heldTurfsMessage(heldTurfs), [{ text: 'Tamam' }]);
  }

  return { heldTurfs, fetchHeldTurfs, showHeldTurfs };
}
