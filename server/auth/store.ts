import type Database from 'better-sqlite3';

export type Account = {
  uid: string;
  /** Trimmed and lower-cased: the key an address is found by. */
  email: string;
  passwordHash: string;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
};

type ResetCode = { uid: string; expiresAt: number; used: boolean };

// Reset codes are kept a day past their expiry so the page can still say "expired".
const KEEP_EXPIRED_CODES_MS = 24 * 60 * 60 * 1000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER NOT NULL,
    password_updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    auth_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_uid ON auth_refresh_tokens (uid);
  CREATE TABLE IF NOT EXISTS auth_reset_codes (
    code_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS auth_reset_codes_by_uid ON auth_reset_codes (uid);
  CREATE TABLE IF NOT EXISTS auth_failed_sign_ins (
    email TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_failed_sign_ins_by_email ON auth_failed_sign_ins (email, at);
  CREATE INDEX IF NOT EXISTS auth_failed_sign_ins_by_time ON auth_failed_sign_ins (at);
`;

type AccountRow = {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
};

function toAccount(row: AccountRow | undefined): Account | undefined {
  return (
    row && {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      createdAt: row.created_at,
      lastLoginAt: row.last_login_at,
      passwordUpdatedAt: row.password_updated_at,
    }
  );
}

export type AuthStore = ReturnType<typeof createAuthStore>;

/** Accounts, sessions, reset codes and failed sign-ins; secrets arrive here already hashed. */
export function createAuthStore(db: Database.Database) {
  db.exec(SCHEMA);
  const q = {
    insertAccount: db.prepare(
      `INSERT INTO auth_accounts VALUES (@uid, @email, @passwordHash, @createdAt, @lastLoginAt, @passwordUpdatedAt)
       ON CONFLICT (email) DO NOTHING`,
    ),
    accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
    accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
    touchLogin: db.prepare('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?'),
    setPassword: db.prepare(
      'UPDATE auth_accounts SET password_hash = ?, password_updated_at = ? WHERE uid = ?',
    ),
    insertRefreshToken: db.prepare('INSERT INTO auth_refresh_tokens VALUES (?, ?, ?)'),
    refreshToken: db.prepare<[string], { uid: string; auth_time: number }>(
      'SELECT uid, auth_time FROM auth_refresh_tokens WHERE token_hash = ?',
    ),
    revokeRefreshTokens: db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?'),
    insertResetCode: db.prepare(
      'INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    ),
    resetCode: db.prepare<[string], { uid: string; expires_at: number; used: number }>(
      'SELECT uid, expires_at, used FROM auth_reset_codes WHERE code_hash = ?',
    ),
    useResetCodes: db.prepare('UPDATE auth_reset_codes SET used = 1 WHERE uid = ?'),
    pruneResetCodes: db.prepare('DELETE FROM auth_reset_codes WHERE expires_at < ?'),
    insertFailure: db.prepare('INSERT INTO auth_failed_sign_ins VALUES (?, ?)'),
    countFailures: db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM auth_failed_sign_ins WHERE email = ? AND at >= ?',
    ),
    clearFailures: db.prepare('DELETE FROM auth_failed_sign_ins WHERE email = ?'),
    pruneFailures: db.prepare('DELETE FROM auth_failed_sign_ins WHERE at < ?'),
  };

  return {
    /** False when the address already has an account. */
    insertAccount(account: Account): boolean {
      return q.insertAccount.run(account).changes === 1;
    },
    accountByEmail: (email: string) => toAccount(q.accountByEmail.get(email)),
    accountByUid: (uid: string) => toAccount(q.accountByUid.get(uid)),
    touchLogin(uid: string, now: number): void {
      q.touchLogin.run(now, uid);
    },

    insertRefreshToken(tokenHash: string, uid: string, authTime: number): void {
      q.insertRefreshToken.run(tokenHash, uid, authTime);
    },
    refreshToken(tokenHash: string): { uid: string; authTime: number } | undefined {
      const row = q.refreshToken.get(tokenHash);
      return row && { uid: row.uid, authTime: row.auth_time };
    },

    insertResetCode(codeHash: string, uid: string, expiresAt: number, now: number): void {
      q.pruneResetCodes.run(now - KEEP_EXPIRED_CODES_MS);
      q.insertResetCode.run(codeHash, uid, expiresAt);
    },
    resetCode(codeHash: string): ResetCode | undefined {
      const row = q.resetCode.get(codeHash);
      return row && { uid: row.uid, expiresAt: row.expires_at, used: row.used === 1 };
    },

    /**
     * Sets the new password, consumes every open reset code of the account, ends its sessions and
     * lifts a sign-in lock, all at once; false when the code was used meanwhile.
     */
    completeReset: db.transaction(
      (codeHash: string, account: Account, passwordHash: string, now: number): boolean => {
        if (q.resetCode.get(codeHash)?.used !== 0) return false;
        q.useResetCodes.run(account.uid);
        q.setPassword.run(passwordHash, now, account.uid);
        q.revokeRefreshTokens.run(account.uid);
        q.clearFailures.run(account.email);
        return true;
      },
    ),

    recordFailure(email: string, now: number, windowMs: number): void {
      q.pruneFailures.run(now - windowMs);
      q.insertFailure.run(email, now);
    },
    countFailures: (email: string, since: number) => q.countFailures.get(email, since)?.n ?? 0,
    clearFailures(email: string): void {
      q.clearFailures.run(email);
    },
  };
}
