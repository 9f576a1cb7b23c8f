import type { Auth, Unsubscribe, User } from 'firebase/auth';
import {
  createUserWithEmailAndPassword,
  signOut as endSession,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';

/** The signed-in account, as the authentication service reports it. */
export type Account = {
  uid: string;
  email: string | null;
  /** The owner opened the verification link mailed to the address. */
  emailVerified: boolean;
};

/** The text before the e-mail's first at sign: an account's name when it has no nick. */
export function emailLocalPart(email: string | null | undefined): string {
  return (email ?? '').split('@')[0];
}

/**
 * The nick, else the e-mail's local part as `capitals` shows it; empty when there is neither,
 * where each caller has a last name of its own.
 */
export function nickOrLocalPart(
  nick: string | null | undefined,
  email: string | null | undefined,
  capitals: (text: string) => string = (text) => text,
): string {
  return nick || capitals(emailLocalPart(email));
}

function accountOf(user: User): Account {
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

/** The account signed in at this moment, answered at once (before a restore completes: none). */
export function currentAccount(auth: Auth): Account | null {
  return auth.currentUser && accountOf(auth.currentUser);
}

/**
 * Calls `listener` soon with the current state (once a persisted sign-in has been restored),
 * then after every sign-in, account creation and sign-out. Returns the cancel handle.
 * It follows the ID token rather than the sign-in alone, so a verification picked up by
 * `refreshVerification` reaches every screen; reports of an unchanged account repeat it.
 */
export function onAccountChange(
  auth: Auth,
  listener: (account: Account | null) => void,
): Unsubscribe {
  return onIdTokenChanged(auth, (user) => listener(user && accountOf(user)));
}

export async function signIn(auth: Auth, email: string, password: string): Promise<Account> {
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  return accountOf(user);
}

/** The new account is signed in when this resolves. */
export async function createAccount(auth: Auth, email: string, password: string): Promise<Account> {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  return accountOf(user);
}

export function sendPasswordReset(auth: Auth, email: string): Promise<void> {
  return sendPasswordResetEmail(auth, email);
}

/** Mails the signed-in account a link that proves its address. */
export async function sendVerificationMail(auth: Auth): Promise<void> {
  if (!auth.currentUser) throw new Error('Nobody is signed in.');
  await sendEmailVerification(auth.currentUser);
}

/**
 * Picks up a verification made elsewhere (the link opened in a browser): reloads the account
 * and, once it is verified, fetches an ID token that says so, which the backend's rules read.
 */
export async function refreshVerification(auth: Auth): Promise<void> {
  const user = auth.currentUser;
  if (!user) return;
  await reload(user);
  if (!user.emailVerified) return;
  const { claims } = await user.getIdTokenResult();
  if (claims.email_verified !== true) await user.getIdToken(true);
}

/** Also removes the persisted sign-in. */
export function signOut(auth: Auth): Promise<void> {
  return endSession(auth);
}
