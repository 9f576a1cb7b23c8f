import { useMemo } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { UserProfile } from '@/backend/records';
import { getOwnProfile } from '@/backend/users';

/** `read`, with every ask that comes while a read of the same key is in flight answered by it. */
function sharedWhileInFlight<T>(read: (key: string) => Promise<T>): (key: string) => Promise<T> {
  const inFlight = new Map<string, Promise<T>>();
  return (key) => {
    let pending = inFlight.get(key);
    if (!pending) {
      pending = read(key).finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    return pending;
  };
}

/**
 * The account's own profile as Home's focus steps read it: the dashboard and the crowns check
 * both ask at each focus, at the same moment, and share one read. An ask after it has answered
 * reads again.
 */
export function useOwnProfileRead(account: Account | null): (uid: string) => Promise<UserProfile> {
  const { db } = useBackend();
  const email = account?.email ?? null;
  return useMemo(
    // An account without a profile gets its sign-up document here, its first read.
    () => sharedWhileInFlight((uid) => getOwnProfile(db, { uid, email })),
    [db, email],
  );
}
