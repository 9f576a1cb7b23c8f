import { IdentityToolkitError } from './errors';
import {
  hashPassword,
  isLongEnough,
  MIN_PASSWORD_LENGTH,
  UNUSABLE_HASH,
  verifyPassword,
} from './passwords';
import type { Account, AuthStore } from './store';
import { checkIdToken, digest, newUid, randomSecret, signIdToken } from './tokens';

const MAX_FAILED_SIGN_INS = 5;
const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

export type Session = { account: Account; idToken: string; refreshToken: string };

/** Why an ID token was not accepted: `gone` is a valid token of a deleted account. */
export type IdTokenRejection = 'invalid' | 'expired' | 'gone';

const weakPassword = () =>
  new IdentityToolkitError(
    'WEAK_PASSWORD',
    `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
  );

/** The auth key of an address: the service treats addresses case-insensitively. */
function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function requireEmail(email: unknown): string {
  if (email === undefined || email === '') throw new IdentityToolkitError('MISSING_EMAIL');
  const normalized = typeof email === 'string' ? normalizeEmail(email) : '';
  if (normalized.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normalized)) {
    throw new IdentityToolkitError('INVALID_EMAIL');
  }
  return normalized;
}

function requirePassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw new IdentityToolkitError('MISSING_PASSWORD');
  }
  return password;
}

export type Accounts = ReturnType<typeof createAccounts>;

export function createAccounts(options: {
  store: AuthStore;
  secret: Buffer;
  now: () => number;
  sendPasswordReset: (email: string, code: string) => void;
}) {
  const { store, secret, now } = options;

  function startSession(account: Account, authTime: number): Session {
    const refreshToken = randomSecret();
    store.insertRefreshToken(digest(refreshToken), account.uid, authTime);
    return { account, idToken: signIdToken(secret, account, authTime, now()), refreshToken };
  }

  function accountOfIdToken(idToken: unknown): Account | IdTokenRejection {
    if (typeof idToken !== 'string') return 'invalid';
    const checked = checkIdToken(secret, idToken, now());
    if ('rejected' in checked) return checked.rejected;
    return store.accountByUid(checked.uid) ?? 'gone';
  }

  /** The account a reset code belongs to, if the code can still be used. */
  function accountOfResetCode(code: unknown): Account {
    if (typeof code !== 'string' || code === '') throw new IdentityToolkitError('MISSING_OOB_CODE');
    const found = store.resetCode(digest(code));
    const account = found && !found.used ? store.accountByUid(found.uid) : undefined;
    if (!found || !account) throw new IdentityToolkitError('INVALID_OOB_CODE');
    if (found.expiresAt <= now()) throw new IdentityToolkitError('EXPIRED_OOB_CODE');
    return account;
  }

  return {
    accountOfIdToken,
    accountOfResetCode,

    async signUp(email: unknown, password: unknown): Promise<Session> {
      const address = requireEmail(email);
      const plain = requirePassword(password);
      if (!isLongEnough(plain)) throw weakPassword();
      const at = now();
      const account: Account = {
        uid: newUid(),
        email: address,
        passwordHash: await hashPassword(plain),
        createdAt: at,
        lastLoginAt: at,
        passwordUpdatedAt: at,
      };
      if (!store.insertAccount(account)) throw new IdentityToolkitError('EMAIL_EXISTS');
      return startSession(account, Math.floor(at / 1000));
    },

    async signIn(email: unknown, password: unknown): Promise<Session> {
      const address = requireEmail(email);
      const plain = requirePassword(password);
      const at = now();
      // Counted per address whether or not it has an account, so the lock reveals nothing.
      if (store.countFailures(address, at - FAILED_SIGN_IN_WINDOW_MS) >= MAX_FAILED_SIGN_INS) {
        throw new IdentityToolkitError(
          'TOO_MANY_ATTEMPTS_TRY_LATER',
          'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
        );
      }
      // Recorded before the slow hash check, so parallel guesses cannot all slip under the limit.
      store.recordFailure(address, at, FAILED_SIGN_IN_WINDOW_MS);
      const account = store.accountByEmail(address);
      const matches = await verifyPassword(plain, account?.passwordHash ?? UNUSABLE_HASH);
      if (!account || !matches) throw new IdentityToolkitError('INVALID_LOGIN_CREDENTIALS');
      store.clearFailures(address);
      store.touchLogin(account.uid, at);
      return startSession({ ...account, lastLoginAt: at }, Math.floor(at / 1000));
    },

    /** A new ID token for a session; the refresh token itself stays (it is revoked, not rotated). */
    refresh(refreshToken: string): { account: Account; idToken: string } {
      const session = store.refreshToken(digest(refreshToken));
      if (!session) throw new IdentityToolkitError('TOKEN_EXPIRED');
      const account = store.accountByUid(session.uid);
      if (!account) throw new IdentityToolkitError('USER_NOT_FOUND');
      return { account, idToken: signIdToken(secret, account, session.authTime, now()) };
    },

    /** Silent for an address without an account: the answer must not tell who has one. */
    requestPasswordReset(email: unknown): void {
      const account = store.accountByEmail(requireEmail(email));
      if (!account) return;
      const code = randomSecret();
      const at = now();
      store.insertResetCode(digest(code), account.uid, at + RESET_CODE_LIFETIME_MS, at);
      options.sendPasswordReset(account.email, code);
    },

    /** Ends every session of the account: whoever knew the old password is signed out. */
    async resetPassword(code: unknown, newPassword: unknown): Promise<Account> {
      const account = accountOfResetCode(code);
      if (typeof newPassword !== 'string' || !isLongEnough(newPassword)) throw weakPassword();
      const passwordHash = await hashPassword(newPassword);
      if (!store.completeReset(digest(code as string), account, passwordHash, now())) {
        throw new IdentityToolkitError('INVALID_OOB_CODE');
      }
      return account;
    },
  };
}
