import { isStorageFull } from '../storage';

import { normalizeEmail } from '@/shared/emailAddress';

import { IdentityToolkitError } from './errors';
import {
  hashPassword,
  isLongEnough,
  isShortEnough,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  UNUSABLE_HASH,
  verifyPassword,
} from './passwords';
import type { Account, AuthStore, CodeKind } from './store';
import { checkIdToken, digest, newUid, randomSecret, signIdToken } from './tokens';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Wrong passwords from one place before that place is locked out of the address. */
const MAX_FAILED_SIGN_INS = 5;
/** From all places together: the bound on guessing from many machines at once. */
const MAX_FAILED_SIGN_INS_PER_ADDRESS = 50;
const FAILED_SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;

/**
 * Mails of one kind to one address, and requests of one kind from one client, in the window.
 * Reset and verification mails are counted apart, so a stranger's resets of an address never
 * stop its owner's verification; and a stranger's requests use up only the stranger's own.
 */
const MAX_MAILS_PER_ADDRESS = 5;
const MAX_MAIL_REQUESTS_PER_CLIENT = 20;
const MAIL_WINDOW_MS = HOUR_MS;

const SIGN_UP_WINDOW_MS = HOUR_MS;

const CODE_LIFETIME_MS: Record<CodeKind, number> = {
  PASSWORD_RESET: HOUR_MS,
  VERIFY_EMAIL: DAY_MS,
};

/** A session not used for this long ends; its row is dropped at the next sign-in. */
const SESSION_IDLE_MS = 90 * DAY_MS;
// The use of a session is recorded at most this often: a token refresh then rarely writes.
const SESSION_USE_RESOLUTION_MS = DAY_MS;

/** Checked before anything else is done with an address; longer ones are never valid. */
const MAX_EMAIL_LENGTH = 320;

export type Session = { account: Account; idToken: string; refreshToken: string };

/**
 * Why an ID token was not accepted: `gone` is a valid token of a deleted account, `revoked` one
 * issued before the account's password was last set.
 */
export type IdTokenRejection = 'invalid' | 'expired' | 'gone' | 'revoked';

/** The account an ID token names, and what the token itself says of its address. */
export type TokenHolder = { account: Account; isEmailVerified: boolean };

export type MailSender = (kind: CodeKind, email: string, code: string) => void;

const weakPassword = () =>
  new IdentityToolkitError(
    'WEAK_PASSWORD',
    `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
  );

const longPassword = () =>
  new IdentityToolkitError(
    'WEAK_PASSWORD',
    `Password should be at most ${MAX_PASSWORD_LENGTH} characters`,
  );

const tooManyMails: Record<CodeKind, () => IdentityToolkitError> = {
  PASSWORD_RESET: () => new IdentityToolkitError('RESET_PASSWORD_EXCEED_LIMIT'),
  VERIFY_EMAIL: () =>
    new IdentityToolkitError('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many mails asked for; try later'),
};

const invalidCredentials = () => new IdentityToolkitError('INVALID_LOGIN_CREDENTIALS');

function requireEmail(email: unknown): string {
  if (email === undefined || email === '') throw new IdentityToolkitError('MISSING_EMAIL');
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH) {
    throw new IdentityToolkitError('INVALID_EMAIL');
  }
  const normalized = normalizeEmail(email);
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

/** A new password: short enough to hash cheaply, long enough to resist guessing. */
function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string') throw weakPassword();
  if (!isShortEnough(password)) throw longPassword();
  if (!isLongEnough(password)) throw weakPassword();
  return password;
}

export type Accounts = ReturnType<typeof createAccounts>;

export function createAccounts(options: {
  store: AuthStore;
  secret: Buffer;
  now: () => number;
  sendMail: MailSender;
  signUpsPerHour: number;
  /** Nothing can be written: sessions are used without their use being recorded. */
  isReadOnly: boolean;
}) {
  const { store, secret, now } = options;

  function startSession(account: Account, authTime: number): Session {
    const refreshToken = randomSecret();
    const at = now();
    store.insertRefreshToken(digest(refreshToken), account.uid, authTime, at, at - SESSION_IDLE_MS);
    return { account, idToken: signIdToken(secret, account, authTime, at), refreshToken };
  }

  function readIdToken(idToken: unknown): TokenHolder | IdTokenRejection {
    if (typeof idToken !== 'string') return 'invalid';
    const checked = checkIdToken(secret, idToken, now());
    if ('rejected' in checked) return checked.rejected;
    const account = store.accountByUid(checked.uid);
    if (!account) return 'gone';
    // Whoever held a token from before a password reset is locked out, not just its sessions.
    if (checked.issuedAt < Math.floor(account.passwordUpdatedAt / 1000)) return 'revoked';
    return { account, isEmailVerified: checked.isEmailVerified };
  }

  /** The account a mailed code belongs to, if the code can still be used. */
  function accountOfCode(code: unknown, kind: CodeKind): Account {
    if (typeof code !== 'string' || code === '') throw new IdentityToolkitError('MISSING_OOB_CODE');
    const found = store.code(digest(code), kind);
    const account = found && !found.used ? store.accountByUid(found.uid) : undefined;
    if (!found || !account) throw new IdentityToolkitError('INVALID_OOB_CODE');
    if (found.expiresAt <= now()) throw new IdentityToolkitError('EXPIRED_OOB_CODE');
    return account;
  }

  /**
   * Counts a request from `client` for a mail to `account` (none: the address has no account);
   * throws when the client asked too often. Answers the account to mail, or none when the
   * address has no account or no mail left this hour.
   */
  function admitMailRequest(
    kind: CodeKind,
    client: string,
    account: Account | undefined,
  ): Account | undefined {
    const at = now();
    const since = at - MAIL_WINDOW_MS;
    if (store.countMailRequestsFrom(client, kind, since) >= MAX_MAIL_REQUESTS_PER_CLIENT) {
      throw tooManyMails[kind]();
    }
    const recipient =
      account && store.countMailsTo(account.email, kind, since) < MAX_MAILS_PER_ADDRESS
        ? account
        : undefined;
    store.recordMailRequest(kind, client, recipient?.email ?? null, at, MAIL_WINDOW_MS);
    return recipient;
  }

  function mailCode(account: Account, kind: CodeKind): void {
    const code = randomSecret();
    const at = now();
    store.insertCode(digest(code), kind, account.uid, at + CODE_LIFETIME_MS[kind], at);
    options.sendMail(kind, account.email, code);
  }

  return {
    readIdToken,
    accountOfResetCode: (code: unknown) => accountOfCode(code, 'PASSWORD_RESET'),

    /** `client`: the caller's network address, which may make a few accounts an hour. */
    async signUp(email: unknown, password: unknown, client: string): Promise<Session> {
      const address = requireEmail(email);
      const plain = checkNewPassword(requirePassword(password));
      const at = now();
      if (store.countSignUps(client, at - SIGN_UP_WINDOW_MS) >= options.signUpsPerHour) {
        throw new IdentityToolkitError(
          'TOO_MANY_ATTEMPTS_TRY_LATER',
          'Too many accounts were created from this address; try again later',
        );
      }
      // Recorded before the slow hash, so parallel sign-ups cannot all slip under the limit.
      store.recordSignUp(client, at, SIGN_UP_WINDOW_MS);
      const account: Account = {
        uid: newUid(),
        email: address,
        passwordHash: await hashPassword(plain),
        createdAt: at,
        lastLoginAt: at,
        passwordUpdatedAt: at,
        emailVerified: false,
      };
      if (!store.insertAccount(account)) throw new IdentityToolkitError('EMAIL_EXISTS');
      return startSession(account, Math.floor(at / 1000));
    },

    /**
     * `client`: the caller's network address. Failures are counted per address and place, so a
     * stranger's guesses lock out the stranger, not the owner signing in from elsewhere.
     */
    async signIn(email: unknown, password: unknown, client: string): Promise<Session> {
      const address = requireEmail(email);
      const plain = requirePassword(password);
      const at = now();
      const since = at - FAILED_SIGN_IN_WINDOW_MS;
      // Counted whether or not the address has an account, so the lock reveals nothing.
      const isLocked =
        store.countClientFailures(address, client, since) >= MAX_FAILED_SIGN_INS ||
        store.countFailures(address, since) >= MAX_FAILED_SIGN_INS_PER_ADDRESS;
      if (isLocked) {
        throw new IdentityToolkitError(
          'TOO_MANY_ATTEMPTS_TRY_LATER',
          'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
        );
      }
      // Recorded before the slow hash check, so parallel guesses cannot all slip under the limit.
      store.recordFailure(address, client, at, FAILED_SIGN_IN_WINDOW_MS);
      const account = store.accountByEmail(address);
      // No stored password is that long: refused without spending a hash on it.
      const matches =
        isShortEnough(plain) &&
        (await verifyPassword(plain, account?.passwordHash ?? UNUSABLE_HASH));
      if (!account || !matches) throw invalidCredentials();
      // A reset may have ended every session while the hash was checked: this one must not
      // start after it, with the old password.
      if (store.accountByUid(account.uid)?.passwordHash !== account.passwordHash) {
        throw invalidCredentials();
      }
      store.clearClientFailures(address, client);
      store.touchLogin(account.uid, at);
      return startSession({ ...account, lastLoginAt: at }, Math.floor(at / 1000));
    },

    /** A new ID token for a session; the refresh token itself stays (it is revoked, not rotated). */
    refresh(refreshToken: string): { account: Account; idToken: string } {
      const hash = digest(refreshToken);
      const at = now();
      const session = store.refreshToken(hash, at - SESSION_IDLE_MS);
      if (!session) throw new IdentityToolkitError('TOKEN_EXPIRED');
      const account = store.accountByUid(session.uid);
      if (!account) throw new IdentityToolkitError('USER_NOT_FOUND');
      if (!options.isReadOnly && at - session.usedAt >= SESSION_USE_RESOLUTION_MS) {
        try {
          store.useRefreshToken(hash, at);
        } catch (error) {
          // A full disk must not sign anyone out; the use is recorded at a later refresh.
          if (!isStorageFull(error)) throw error;
        }
      }
      return { account, idToken: signIdToken(secret, account, session.authTime, at) };
    },

    /**
     * Answered alike for an address without an account and for one whose mails are used up
     * for the hour: the answer must not tell who has one.
     */
    requestPasswordReset(email: unknown, client: string): void {
      const account = store.accountByEmail(requireEmail(email));
      const recipient = admitMailRequest('PASSWORD_RESET', client, account);
      if (recipient) mailCode(recipient, 'PASSWORD_RESET');
    },

    /** Ends every session of the account: whoever knew the old password is signed out. */
    async resetPassword(code: unknown, newPassword: unknown): Promise<Account> {
      const account = accountOfCode(code, 'PASSWORD_RESET');
      const passwordHash = await hashPassword(checkNewPassword(newPassword));
      if (!store.completeReset(digest(code as string), account, passwordHash, now())) {
        throw new IdentityToolkitError('INVALID_OOB_CODE');
      }
      return account;
    },

    /**
     * Mails a verification link to the address of the token's account; returns the address.
     * Its owner asks, so running out of mails is said plainly.
     */
    requestVerification(idToken: unknown, client: string): string {
      const holder = readIdToken(idToken);
      if (typeof holder === 'string') throw new IdentityToolkitError('INVALID_ID_TOKEN');
      const recipient = admitMailRequest('VERIFY_EMAIL', client, holder.account);
      if (!recipient) throw tooManyMails.VERIFY_EMAIL();
      mailCode(recipient, 'VERIFY_EMAIL');
      return holder.account.email;
    },

    /** The account a verification code belongs to, while the code can still be used. */
    accountOfVerificationCode: (code: unknown) => accountOfCode(code, 'VERIFY_EMAIL'),

    /** Proves the address the code was mailed to; the account's next ID token says so. */
    verifyEmail(code: unknown): Account {
      const account = accountOfCode(code, 'VERIFY_EMAIL');
      store.completeVerification(account.uid);
      return { ...account, emailVerified: true };
    },
  };
}
