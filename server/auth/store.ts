/*
 * Keeps the auth server's state in SQLite and offers it as an object of small synchronous calls.
 * Opening it brings the tables up to date, then prepares every statement once, and the returned
 * methods only bind values and convert rows. Limits and lifetimes are not decided here: callers
 * pass the current time and the start of the window, and get back rows or counts. Old rows are
 * dropped as new ones of the same sort are written, so no separate cleanup is needed. Changes that
 * must hold together run in a transaction.
 */
import type Database from 'better-sqlite3';

export type Account = {
  uid: string;
  /** Trimmed and lower-cased: the key an address is found by. */
  email: string;
  /**
   * The self-describing text made by `hashPassword`; the store saves it as it is and never
   * compares it.
   */
  passwordHash: string;
  createdAt: number;
  lastLoginAt: number;
  /** ID tokens issued before this second are no longer accepted. */
  passwordUpdatedAt: number;
  /** The owner pressed the button of a verification link mailed to the address. */
  emailVerified: boolean;
};

/** What a mailed code lets its holder do. */
export type CodeKind = 'PASSWORD_RESET' | 'VERIFY_EMAIL';

/**
 * May be expired or used: the store hands out both states, so the caller can tell them apart and
 * must check them.
 */
type MailedCode = { uid: string; expiresAt: number; used: boolean };

// Codes are kept a day past their expiry so the pages can still say "expired".
const KEEP_EXPIRED_CODES_MS = 24 * 60 * 60 * 1000;

/**
 * Runs on every migrating start, and IF NOT EXISTS leaves existing tables as they are. A column
 * added to a table here would therefore not reach older databases; it belongs in ADDED_COLUMNS,
 * and an index on it in the second batch of `migrate`. Despite its name, `auth_reset_codes` holds
 * the codes of both kinds.
 */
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
  CREATE TABLE IF NOT EXISTS auth_mail_requests (
    email TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_mail_requests_by_email ON auth_mail_requests (email, at);
  CREATE INDEX IF NOT EXISTS auth_mail_requests_by_time ON auth_mail_requests (at);
  CREATE TABLE IF NOT EXISTS auth_sign_ups (
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_sign_ups_by_client ON auth_sign_ups (client, at);
  CREATE INDEX IF NOT EXISTS auth_sign_ups_by_time ON auth_sign_ups (at);
`;

/** Columns added after the first release; databases made before get them on start. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['auth_accounts', 'email_verified', 'INTEGER NOT NULL DEFAULT 0'],
  // Sessions older than this column count as used at the start that added it.
  ['auth_refresh_tokens', 'used_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['auth_reset_codes', 'kind', "TEXT NOT NULL DEFAULT 'PASSWORD_RESET'"],
  ['auth_failed_sign_ins', 'client', "TEXT NOT NULL DEFAULT ''"],
  // Requests are counted per kind and per asking client; `email` only where a mail was sent.
  ['auth_mail_requests', 'kind', "TEXT NOT NULL DEFAULT 'PASSWORD_RESET'"],
  ['auth_mail_requests', 'client', "TEXT NOT NULL DEFAULT ''"],
];

/**
 * Tables, then columns, then the indexes over those columns, in one transaction: if a step fails,
 * the database stays as it was.
 */
function migrate(db: Database.Database, now: number): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    for (const [table, column, definition] of ADDED_COLUMNS) {
      // SQLite has no ADD COLUMN IF NOT EXISTS, so the present columns are listed first. Table
      // names cannot be bound as parameters; these come from the constant above.
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (columns.some(({ name }) => name === column)) continue;
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      // The default 0 would make each older session look unused since 1970, and the next sign-in
      // would prune them all. In a new database the table is empty and this changes nothing.
      if (column === 'used_at') db.prepare(`UPDATE ${table} SET used_at = ?`).run(now);
    }
    // These name added columns, so within SCHEMA they would fail on an older database, where the
    // columns don't exist yet.
    db.exec(`
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_by_use ON auth_refresh_tokens (used_at);
      CREATE INDEX IF NOT EXISTS auth_failed_sign_ins_by_client
        ON auth_failed_sign_ins (email, client, at);
      CREATE INDEX IF NOT EXISTS auth_mail_requests_by_recipient
        ON auth_mail_requests (email, kind, at);
      CREATE INDEX IF NOT EXISTS auth_mail_requests_by_client
        ON auth_mail_requests (client, kind, at);
    `);
  })();
}

/**
 * A row as SQLite returns it, with the flag as 0 or 1.
 */
type AccountRow = {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  email_verified: number;
};

/**
 * Passes undefined through, so a lookup without a match stays undefined.
 */
function toAccount(row: AccountRow | undefined): Account | undefined {
  return (
    row && {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      createdAt: row.created_at,
      lastLoginAt: row.last_login_at,
      passwordUpdatedAt: row.password_updated_at,
      emailVerified: row.email_verified === 1,
    }
  );
}

/**
 * Derived from the factory, so a changed method changes the type with it.
 */
export type AuthStore = ReturnType<typeof createAuthStore>;

/**
 * Accounts, sessions, mailed codes, failed sign-ins, sign-ups and mail requests; secrets arrive
 * here already hashed. `now`: milliseconds, for the migration of an older database, which a
 * database opened only to be read skips.
 */
export function createAuthStore(db: Database.Database, now: number, migrates = true) {
  // Has to come before the statements: preparing one against a missing table or column throws. A
  // database opened without migrating must already have them all.
  if (migrates) migrate(db, now);
  const q = {
    insertAccount: db.prepare(
      `INSERT INTO auth_accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at)
       VALUES (@uid, @email, @passwordHash, @createdAt, @lastLoginAt, @passwordUpdatedAt)
       ON CONFLICT (email) DO NOTHING`,
    ),
    accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
    accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
    touchLogin: db.prepare('UPDATE auth_accounts SET last_login_at = ? WHERE uid = ?'),
    setPassword: db.prepare(
      'UPDATE auth_accounts SET password_hash = ?, password_updated_at = ? WHERE uid = ?',
    ),
    setVerified: db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?'),
    insertRefreshToken: db.prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, used_at) VALUES (?, ?, ?, ?)',
    ),
    refreshToken: db.prepare<[string, number], { uid: string; auth_time: number; used_at: number }>(
      'SELECT uid, auth_time, used_at FROM auth_refresh_tokens WHERE token_hash = ? AND used_at >= ?',
    ),
    useRefreshToken: db.prepare('UPDATE auth_refresh_tokens SET used_at = ? WHERE token_hash = ?'),
    revokeRefreshTokens: db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?'),
    pruneRefreshTokens: db.prepare('DELETE FROM auth_refresh_tokens WHERE used_at < ?'),
    insertCode: db.prepare(
      'INSERT INTO auth_reset_codes (code_hash, uid, expires_at, kind) VALUES (?, ?, ?, ?)',
    ),
    code: db.prepare<[string, CodeKind], { uid: string; expires_at: number; used: number }>(
      'SELECT uid, expires_at, used FROM auth_reset_codes WHERE code_hash = ? AND kind = ?',
    ),
    useCodes: db.prepare('UPDATE auth_reset_codes SET used = 1 WHERE uid = ? AND kind = ?'),
    pruneCodes: db.prepare('DELETE FROM auth_reset_codes WHERE expires_at < ?'),
    insertFailure: db.prepare(
      'INSERT INTO auth_failed_sign_ins (email, client, at) VALUES (?, ?, ?)',
    ),
    countFailures: db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM auth_failed_sign_ins WHERE email = ? AND at >= ?',
    ),
    countClientFailures: db.prepare<[string, string, number], { n: number }>(
      'SELECT count(*) AS n FROM auth_failed_sign_ins WHERE email = ? AND client = ? AND at >= ?',
    ),
    clearFailures: db.prepare('DELETE FROM auth_failed_sign_ins WHERE email = ?'),
    clearClientFailures: db.prepare(
      'DELETE FROM auth_failed_sign_ins WHERE email = ? AND client = ?',
    ),
    pruneFailures: db.prepare('DELETE FROM auth_failed_sign_ins WHERE at < ?'),
    insertMailRequest: db.prepare(
      'INSERT INTO auth_mail_requests (email, kind, client, at) VALUES (?, ?, ?, ?)',
    ),
    countMailsTo: db.prepare<[string, CodeKind, number], { n: number }>(
      'SELECT count(*) AS n FROM auth_mail_requests WHERE email = ? AND kind = ? AND at >= ?',
    ),
    countMailRequestsFrom: db.prepare<[string, CodeKind, number], { n: number }>(
      'SELECT count(*) AS n FROM auth_mail_requests WHERE client = ? AND kind = ? AND at >= ?',
    ),
    pruneMailRequests: db.prepare('DELETE FROM auth_mail_requests WHERE at < ?'),
    insertSignUp: db.prepare('INSERT INTO auth_sign_ups (client, at) VALUES (?, ?)'),
    countSignUps: db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM auth_sign_ups WHERE client = ? AND at >= ?',
    ),
    pruneSignUps: db.prepare('DELETE FROM auth_sign_ups WHERE at < ?'),
  };

  return {
    /** False when the address already has an account. */
    insertAccount(account: Account): boolean {
      // An existing email makes the insert do nothing and report 0 changes; a repeated uid is not
      // covered by that clause and throws. `emailVerified` is not written, so a new account starts
      // unverified whatever the field says.
      return q.insertAccount.run(account).changes === 1;
    },
    // Compared exactly, case included, so the address must arrive trimmed and lower-cased.
    accountByEmail: (email: string) => toAccount(q.accountByEmail.get(email)),
    accountByUid: (uid: string) => toAccount(q.accountByUid.get(uid)),
    touchLogin(uid: string, now: number): void {
      q.touchLogin.run(now, uid);
    },

    /** Also drops the sessions unused since `idleSince`. */
    insertRefreshToken(
      tokenHash: string,
      uid: string,
      authTime: number,
      now: number,
      idleSince: number,
    ): void {
      // Covers the sessions of all accounts. With `idleSince` 90 days back, one last used 91 days
      // ago goes and one used 89 days ago stays.
      q.pruneRefreshTokens.run(idleSince);
      q.insertRefreshToken.run(tokenHash, uid, authTime, now);
    },
    /** A session used since `idleSince`, or undefined. */
    refreshToken(
      tokenHash: string,
      idleSince: number,
    ): { uid: string; authTime: number; usedAt: number } | undefined {
      // Filters by age as well, because an idle row stays in the table until the next insert
      // prunes it.
      const row = q.refreshToken.get(tokenHash, idleSince);
      return row && { uid: row.uid, authTime: row.auth_time, usedAt: row.used_at };
    },
    useRefreshToken(tokenHash: string, now: number): void {
      // Moves the start of the idle period; without it a session would end a fixed time after
      // sign-in, however often it was used. For a session revoked meanwhile it matches no row and
      // does nothing.
      q.useRefreshToken.run(now, tokenHash);
    },

    insertCode(
      codeHash: string,
      kind: CodeKind,
      uid: string,
      expiresAt: number,
      now: number,
    ): void {
      // A code that expired at noon is still found until noon the next day, then goes with the
      // first insert after that.
      q.pruneCodes.run(now - KEEP_EXPIRED_CODES_MS);
      q.insertCode.run(codeHash, uid, expiresAt, kind);
    },
    code(codeHash: string, kind: CodeKind): MailedCode | undefined {
      // The kind is part of the lookup: a verification code presented as a reset code is simply
      // not found.
      const row = q.code.get(codeHash, kind);
      return row && { uid: row.uid, expiresAt: row.expires_at, used: row.used === 1 };
    },

    /**
     * Sets the new password, consumes every open reset code of the account, ends its sessions and
     * lifts a sign-in lock, all at once; false when the code was used meanwhile.
     */
    completeReset: db.transaction(
      (codeHash: string, account: Account, passwordHash: string, now: number): boolean => {
        // Checked again inside the transaction, because hashing the new password takes time and
        // two requests with the same code can both get this far. The second then finds `used` at 1
        // and changes nothing. A missing row gives undefined, which also ends here. Expiry is left
        // to the caller.
        if (q.code.get(codeHash, 'PASSWORD_RESET')?.used !== 0) return false;
        // Marked rather than deleted, so an older link can still be recognised as used.
        q.useCodes.run(account.uid, 'PASSWORD_RESET');
        q.setPassword.run(passwordHash, now, account.uid);
        q.revokeRefreshTokens.run(account.uid);
        // Clears the failures from every client, which lifts the lock on the whole address and not
        // just one place's.
        q.clearFailures.run(account.email);
        return true;
      },
    ),

    /** Marks the address verified and consumes the account's verification codes. */
    completeVerification: db.transaction((uid: string): void => {
      // Limited to the one kind, so a pending password reset stays usable. The code itself is not
      // looked at here; the caller must have checked it.
      q.useCodes.run(uid, 'VERIFY_EMAIL');
      q.setVerified.run(uid);
    }),

    recordFailure(email: string, client: string, now: number, windowMs: number): void {
      // Prunes by time alone, for every address, so a call with a shorter window would also remove
      // failures that others still count.
      q.pruneFailures.run(now - windowMs);
      q.insertFailure.run(email, client, now);
    },
    // Adds up the failures from all clients, those exactly at `since` included. The count query
    // returns a row even for no matches; the fallback only satisfies the type.
    countFailures: (email: string, since: number) => q.countFailures.get(email, since)?.n ?? 0,
    countClientFailures: (email: string, client: string, since: number) =>
      q.countClientFailures.get(email, client, since)?.n ?? 0,
    clearClientFailures(email: string, client: string): void {
      // Failures from elsewhere stay: with 4 from this client and 10 from others, the total for
      // the address falls from 14 to 10.
      q.clearClientFailures.run(email, client);
    },

    /** `email`: the recipient when a mail is sent, null when the request sends nothing. */
    recordMailRequest(
      kind: CodeKind,
      client: string,
      email: string | null,
      now: number,
      windowMs: number,
    ): void {
      // One window serves both kinds and both counts below; neither can look back further than it.
      q.pruneMailRequests.run(now - windowMs);
      // The column was made NOT NULL; no address is ''.
      q.insertMailRequest.run(email ?? '', kind, client, now);
    },
    // Counts mails really sent, since a request that sent nothing has no recipient in its row.
    countMailsTo: (email: string, kind: CodeKind, since: number) =>
      q.countMailsTo.get(email, kind, since)?.n ?? 0,
    // Counts requests whether or not they sent a mail: 20 for unknown addresses make 20 here and
    // none in `countMailsTo`.
    countMailRequestsFrom: (client: string, kind: CodeKind, since: number) =>
      q.countMailRequestsFrom.get(client, kind, since)?.n ?? 0,

    recordSignUp(client: string, now: number, windowMs: number): void {
      // Removes only rows older than the window; one exactly as old as it stays and still counts.
      q.pruneSignUps.run(now - windowMs);
      // Neither the email nor the outcome is stored, so a failed attempt, once recorded, weighs as
      // much as a successful one.
      q.insertSignUp.run(client, now);
    },
    countSignUps: (client: string, since: number) => q.countSignUps.get(client, since)?.n ?? 0,
  };
}
