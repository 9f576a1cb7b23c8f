import { useEffect, useState } from 'react';

import type { Account } from './account';
import { currentAccount, onAccountChange } from './account';
import { useBackend } from './BackendProvider';

export type AuthState = {
  account: Account | null;
  /** False until the first auth-state report; it tells "not reported yet" from "signed out". */
  isAuthKnown: boolean;
};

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
    () => onAccountChange(auth, (account) => setState({ account, isAuthKnown: true })),
    [auth],
  );
  return state;
}
