import type { Auth, Unsubscribe, User } from 'firebase/auth';
import {
  createUserWithEmailAndPassword,
  signOut as endSession,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';

/** The signed-in account, as the authentication service reports it. */
export type Account = {
  uid: string;
  email: string | null;
};

/** The text before the e-mail's first at sign: an account's name when it has no nick. */
export function emailLocalPart(email: string | null): string {
  return (email ?? '').split('@')[0];
}

function accountOf(user: User): Account {
  return { uid: user.uid, email: user.email };
}

/** The account signed in at this moment, answered at once (before a restore completes: none). */
export function currentAccount(auth: Auth): Account | null {
  return auth.currentUser && accountOf(auth.currentUser);
}

/**
 * Calls `listener` soon with the current state (once a persisted sign-in has been restored),
 * then after every sign-in, account creation and sign-out. Returns the cancel handle.
 */
export function onAccountChange(
  auth: Auth,
  listener: (account: Account | null) => void,
): Unsubscribe {
  return onAuthStateChanged(auth, (user) => listener(user && accountOf(user)));
}

export async function signIn(auth: Auth, email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(auth, email, password);
}

/** The new account is signed in when this resolves. */
export async function createAccount(auth: Auth, email: string, password: string): Promise<Account> {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  return accountOf(user);
}

export function sendPasswordReset(auth: Auth, email: string): Promise<void> {
  return sendPasswordResetEmail(auth, email);
}

/** Also removes the persisted sign-in. */
export function signOut(auth: Auth): Promise<void> {
  return endSession(auth);
}
