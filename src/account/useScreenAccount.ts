import { useState } from 'react';

import type { Account } from '@/backend/account';
import { signOut } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import { useAuthState } from '@/backend/useAuthState';

/**
 * The profile screen's account: the reported one, except that a sign-out from this screen
 * shows the sign-in page at once instead of waiting for its report. Every report carries a new
 * account object, so the next report (whichever account it brings) takes over again.
 */
export function useScreenAccount() {
  const { auth } = useBackend();
  const { account: reported } = useAuthState();
  const [signedOutFrom, setSignedOutFrom] = useState<Account | null>();
  const account = reported === signedOutFrom ? null : reported;

  async function handleSignOut() {
    const signingOut = reported;
    try {
      await signOut(auth);
      setSignedOutFrom(signingOut);
    } catch (error) {
      console.debug('Çıkış yapılamadı:', error);
    }
  }

  return { account, handleSignOut };
}
