import { useEffect, useState } from 'react';

import type { Account } from './account';
import { currentAccount, onAccountChange } from './account';
import { useBackend } from './BackendProvider';

export type AuthState = {
  account: Account | null;
  /** False until the first auth-state report; it tells "not reported yet" from "signed out". */
  isAuthKnown: boolean;
};

function isSameAccount(a: Account | null, b: Account | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.uid === b.uid &&
      a.email === b.email &&
      a.emailVerified === b.emailVerified)
  );
}

/**
 * A screen's own copy of the sign-in state: the current account at mount, then each report,
 * for as long as the screen stays mounted.
 */
export function useAuthState(): AuthState {
  const { auth } = useBackend();
  const [state, setState] = useState<AuthState>(() => ({
    account: currentAccount(auth),
    isAuthKnown: false,
  }));
  useEffect(
    () =>
      onAccountChange(auth, (account) =>
        // The first report usually names the account already read at mount: keeping that
        // object spares every load that follows the account a second run.
        setState((previous) => ({
          account: isSameAccount(previous.account, account) ? previous.account : account,
          isAuthKnown: true,
        })),
      ),
    [auth],
  );
  return state;
}
