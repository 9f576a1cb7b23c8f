/*
 * Drives the auth service over HTTP, mainly through the real Firebase client SDK, with plain
 * `fetch` for the reset page and for requests the SDK would not send. The tests work on one shared
 * `env`: its server supplies the URL, the log of request paths, the outbox and the database, and
 * its clock is moved forward to reach expiries and the end of a lock. Reset codes are taken from
 * the links in the outbox, then spent through the SDK or the page. The last test starts servers of
 * its own on a temporary folder, to compare what two runs on the same data know.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  verifyPasswordResetCode,
} from 'firebase/auth';

import {
  closeAllAuth,
  closeAuth,
  codeOf,
  connectAuth,
  sharedPersistence,
  startAuthServer,
  setUpAuthServer,
} from '@testing/server/authTestServer';

import { AuthError } from './index';
import { resetPageTexts } from './resetPage';

const MINUTE = 60 * 1000;

/**
 * The tests sign up the same few addresses again and again, so they depend on `env` giving each
 * one a server without the accounts, failures and mails of the test before. Accounts left over
 * would turn the sign-ups into `auth/email-already-in-use`.
 */
const env = setUpAuthServer();

describe('sign-up and sign-in', () => {
  it('keeps the address trimmed and lower-cased, and signs in whatever its letter case', async () => {
    const auth = connectAuth(env.server.url);
    // The spaces and capitals are there to be removed: `requireEmail` normalizes the address
    // before it is stored, and the sign-in below goes through the same function, so both spellings
    // find one account.
    const { user } = await createUserWithEmailAndPassword(auth, ' Ayse@Example.COM ', 'secret1');
    expect(user.email).toBe('ayse@example.com');
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const token = await user.getIdTokenResult();
    expect(token.signInProvider).toBe('password');
    expect(Date.parse(token.expirationTime) - Date.parse(token.issuedAtTime)).toBe(60 * MINUTE);
    expect(env.server.service.verifyIdToken(token.token)).toEqual({
      uid: user.uid,
      email: 'ayse@example.com',
      emailVerified: false,
    });

    const other = connectAuth(env.server.url);
    const signedIn = await signInWithEmailAndPassword(other, 'AYSE@example.com', 'secret1');
    expect(signedIn.user.uid).toBe(user.uid);
  });

  describe('refusals', () => {
    beforeEach(async () => {
      await createUserWithEmailAndPassword(
        connectAuth(env.server.url),
        'ayse@example.com',
        'secret1',
      );
    });

    // Each row fails at a different step of `signUp`: the first only at `insertAccount`, after the
    // hash, because the normalized address is taken; the second in `checkNewPassword`, with 5
    // characters where 6 are needed; the third in `requireEmail`, as it has no @.
    it.each([
      [
        'an address taken in other letters',
        'AYSE@example.com',
        'secret1',
        'auth/email-already-in-use',
      ],
      ['a 5-character password', 'can@example.com', 'abcde', 'auth/weak-password'],
      ['an address without a domain', 'can', 'secret1', 'auth/invalid-email'],
    ])('refuses a sign-up with %s', async (_, email, password, code) => {
      // `codeOf` turns the outcome into a string: the error's code, or 'resolved' when the call
      // succeeds. A refusal that fails to happen therefore shows up as a wrong value here.
      await expect(
        codeOf(createUserWithEmailAndPassword(connectAuth(env.server.url), email, password)),
      ).resolves.toBe(code);
    });

    // The server sends the code and the explanation as one message, joined by ` : `, and the SDK
    // puts the explanation into its own error text. The wording and the number 6 thus come from
    // the server's `weakPassword`.
    it('tells why a password is too weak in the words of the real service', async () => {
      await expect(
        createUserWithEmailAndPassword(connectAuth(env.server.url), 'can@example.com', 'abcde'),
      ).rejects.toThrow('Firebase: Password should be at least 6 characters (auth/weak-password).');
    });

    // For an unknown address `signIn` still checks the password, against `UNUSABLE_HASH`, and then
    // throws the same error as for a wrong one. Different codes here would let a caller find out
    // which addresses have accounts.
    it.each([
      ['a wrong password', 'ayse@example.com', 'secret2'],
      ['an unknown address', 'can@example.com', 'secret1'],
    ])('refuses a sign-in with %s alike', async (_, email, password) => {
      await expect(
        codeOf(signInWithEmailAndPassword(connectAuth(env.server.url), email, password)),
      ).resolves.toBe('auth/invalid-credential');
    });

    // The same for an address without an account, so the lock tells nobody who has one.
    it.each([
      ['an account', 'ayse@example.com', 'resolved'],
      ['an address without an account', 'can@example.com', 'auth/invalid-credential'],
    ])('locks %s for 15 minutes after 5 failed sign-ins', async (_, email, afterLock) => {
      const auth = connectAuth(env.server.url);
      for (let i = 0; i < 5; i++) {
        await expect(codeOf(signInWithEmailAndPassword(auth, email, 'wrong1'))).resolves.toBe(
          'auth/invalid-credential',
        );
      }
      // At 14 minutes the five failures are still inside the 15-minute window, so even the right
      // password is refused. That attempt is turned away before `recordFailure` runs and does not
      // prolong the lock, which is why one more minute is enough below.
      env.clock.advance(14 * MINUTE);
      await expect(codeOf(signInWithEmailAndPassword(auth, email, 'secret1'))).resolves.toBe(
        'auth/too-many-requests',
      );
      // The failures are now out of the window and the password is really checked again: the
      // account signs in, while the address without one is back to the ordinary refusal.
      env.clock.advance(MINUTE);
      await expect(codeOf(signInWithEmailAndPassword(auth, email, 'secret1'))).resolves.toBe(
        afterLock,
      );
    });
  });
});

describe('sessions', () => {
  it('refreshes an expired ID token through securetoken, and only the new one verifies', async () => {
    const { user } = await createUserWithEmailAndPassword(
      connectAuth(env.server.url),
      'ayse@example.com',
      'secret1',
    );
    const first = await user.getIdToken();
    // An ID token lasts 60 minutes, so 61 puts it past its end. The clock has to move the SDK's
    // idea of the time as well as the server's: `getIdToken()` without an argument asks for a new
    // token only when the SDK itself finds the old one expired.
    env.clock.advance(61 * MINUTE);
    expect(() => env.server.service.verifyIdToken(first)).toThrow(
      new AuthError('The ID token has expired.'),
    );

    // Twice: the refresh answer must hand the session's refresh token back for the next one.
    for (let round = 0; round < 2; round++) {
      // Remembering the length of the log lets the slice below hold only the requests of this
      // round, so the comparison also proves that a single request was made.
      const paths = env.server.paths.length;
      const next = await user.getIdToken();
      expect(env.server.paths.slice(paths)).toEqual(['/securetoken.googleapis.com/v1/token']);
      expect(env.server.service.verifyIdToken(next).uid).toBe(user.uid);
      env.clock.advance(61 * MINUTE);
    }
  });

  it('restores a persisted sign-in at the next start, refreshing its expired token first', async () => {
    const persistence = sharedPersistence();
    const name = 'restarted-app';
    // The SDK stores a signed-in user under a key that contains the app's name, so the second
    // instance needs both the same name and the same persistence object to find the user again.
    const before = connectAuth(env.server.url, { name, persistence });
    const { user } = await createUserWithEmailAndPassword(before, 'ayse@example.com', 'secret1');
    await closeAuth(before);
    env.clock.advance(2 * 60 * MINUTE);

    const paths = env.server.paths.length;
    const after = connectAuth(env.server.url, { name, persistence });
    await after.authStateReady();
    expect(after.currentUser?.uid).toBe(user.uid);
    // The order matters: the lookup is made with an ID token, and the stored one ran out during
    // the two hours, so it has to be replaced first.
    expect(env.server.paths.slice(paths)).toEqual([
      '/securetoken.googleapis.com/v1/token',
      '/identitytoolkit.googleapis.com/v1/accounts:lookup',
    ]);
    expect(env.server.service.verifyIdToken(await after.currentUser!.getIdToken()).uid).toBe(
      user.uid,
    );
  });

  it('signs out a session whose account was deleted', async () => {
    const auth = connectAuth(env.server.url);
    const { user } = await createUserWithEmailAndPassword(auth, 'ayse@example.com', 'secret1');
    const token = await user.getIdToken();
    // Deletes the row behind the service's back. The token itself is still correctly signed and in
    // time, so its refusal must come from looking up the account, not from checking the token.
    env.server.db.prepare('DELETE FROM auth_accounts').run();
    expect(() => env.server.service.verifyIdToken(token)).toThrow(AuthError);
    // `true` forces a refresh; otherwise the SDK would hand out its cached token, which has not
    // expired. On this error code the SDK also signs its user out, hence the null below.
    await expect(codeOf(user.getIdToken(true))).resolves.toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ['empty', () => ''],
    ['not a JWT', () => 'abc'],
    [
      'unsigned',
      (t: string) =>
        `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${t.split('.')[1]}.`,
    ],
    [
      'altered to name another user',
      (t: string) => {
        // Header and signature stay as issued and only `sub` changes, so the token remains well
        // formed and in time. It can be refused only because the signature no longer matches the
        // payload.
        const [header, payload, signature] = t.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
          'base64url',
        );
        return `${header}.${forged}.${signature}`;
      },
    ],
  ])('refuses an ID token that is %s', async (_, forge) => {
    const { user } = await createUserWithEmailAndPassword(
      connectAuth(env.server.url),
      'ayse@example.com',
      'secret1',
    );
    const token = forge(await user.getIdToken());
    expect(() => env.server.service.verifyIdToken(token)).toThrow(
      new AuthError('The ID token is not valid.'),
    );
  });

  it('refuses an ID token signed by another server', async () => {
    const other = await startAuthServer();
    // The other server's token is complete and fresh, but signed with that server's own secret.
    // `readIdToken` checks the token before it looks for the account, so a foreign `uid` is never
    // looked up.
    try {
      const { user } = await createUserWithEmailAndPassword(
        connectAuth(other.url),
        'ayse@example.com',
        'secret1',
      );
      const token = await user.getIdToken();
      expect(() => env.server.service.verifyIdToken(token)).toThrow(
        new AuthError('The ID token is not valid.'),
      );
    } finally {
      await closeAllAuth();
      await other.close();
    }
  });
});

describe('password reset', () => {
  // An address with characters HTML must escape.
  const email = "o'brien&co@example.com";

  // Requests a reset and reads the code from the newest mail, the one place where it appears in
  // plain form, since the store receives only its digest. A test should stay within 5 calls an
  // hour: beyond that the server answers as usual but mails nothing, and this would return an
  // older code.
  async function mailedCode(auth = connectAuth(env.server.url)) {
    await sendPasswordResetEmail(auth, email);
    const mail = env.server.service.outbox().at(-1)!;
    return { link: mail.link, code: new URL(mail.link).searchParams.get('oobCode')! };
  }

  // Submits the reset page's form as a browser would: a `URLSearchParams` body makes `fetch` send
  // it form-encoded.
  async function post(link: string, fields: Record<string, string>) {
    const res = await fetch(link, { method: 'POST', body: new URLSearchParams(fields) });
    return { status: res.status, html: await res.text() };
  }

  beforeEach(async () => {
    await createUserWithEmailAndPassword(connectAuth(env.server.url), email, 'secret1');
  });

  it('mails a link whose page sets a new password; the old one then fails', async () => {
    const auth = connectAuth(env.server.url);
    await sendPasswordResetEmail(auth, ` O'Brien&Co@Example.com`);
    const mail = env.server.service.outbox().at(-1)!;
    expect(mail).toMatchObject({ to: email, subject: 'Tarvo şifre sıfırlama' });
    expect(mail.link).toMatch(
      new RegExp(`^${env.server.url}/reset-password\\?oobCode=[\\w-]{43}$`),
    );
    expect(mail.text).toContain(mail.link);

    const page = await fetch(mail.link);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('o&#39;brien&amp;co@example.com');
    expect(html).not.toMatch(/(src|href)=|https?:/);

    const code = new URL(mail.link).searchParams.get('oobCode')!;
    // The two refused posts use the same code as the successful one after them, which shows that a
    // mismatch or a weak password does not spend it. In `resetPassword` the new password is
    // checked before `completeReset`, the step a second use of the code fails at.
    await expect(
      post(mail.link, { oobCode: code, password: 'newpass1', repeat: 'newpass2' }),
    ).resolves.toEqual({
      status: 400,
      html: expect.stringContaining(resetPageTexts.mismatch),
    });
    await expect(
      post(mail.link, { oobCode: code, password: 'short', repeat: 'short' }),
    ).resolves.toEqual({
      status: 400,
      html: expect.stringContaining(resetPageTexts.weak),
    });
    await expect(
      post(mail.link, { oobCode: code, password: 'newpass1', repeat: 'newpass1' }),
    ).resolves.toEqual({
      status: 200,
      html: expect.stringContaining('Şifren güncellendi. Artık yeni şifrenle giriş yapabilirsin.'),
    });

    await expect(codeOf(signInWithEmailAndPassword(auth, email, 'secret1'))).resolves.toBe(
      'auth/invalid-credential',
    );
    await expect(codeOf(signInWithEmailAndPassword(auth, email, 'newpass1'))).resolves.toBe(
      'resolved',
    );
    const used = await fetch(mail.link);
    expect([used.status, await used.text()]).toEqual([
      400,
      expect.stringContaining(resetPageTexts.invalid),
    ]);
  });

  it("resets through the SDK's own calls, once per code even when raced", async () => {
    const auth = connectAuth(env.server.url);
    const { code } = await mailedCode(auth);
    await expect(verifyPasswordResetCode(auth, code)).resolves.toBe(email);
    await expect(codeOf(confirmPasswordReset(auth, code, 'abcde'))).resolves.toBe(
      'auth/weak-password',
    );
    // Sent together, so both find the code unused before either has set its password.
    const outcomes = await Promise.all([
      codeOf(confirmPasswordReset(auth, code, 'newpass1')),
      codeOf(confirmPasswordReset(auth, code, 'newpass1')),
    ]);
    // Either request may win, so the outcomes are sorted before comparing. Both pass
    // `accountOfCode`, because hashing the password is awaited between that check and
    // `completeReset`; the latter then returns false for the slower one, which becomes the invalid
    // code.
    expect(outcomes.sort()).toEqual(['auth/invalid-action-code', 'resolved']);
    await expect(codeOf(signInWithEmailAndPassword(auth, email, 'newpass1'))).resolves.toBe(
      'resolved',
    );
  });

  it('ends the sessions signed in before the reset', async () => {
    const auth = connectAuth(env.server.url);
    const { user } = await signInWithEmailAndPassword(auth, email, 'secret1');
    const { code } = await mailedCode();
    await confirmPasswordReset(auth, code, 'newpass1');
    // The refresh is forced because the client still holds an ID token that has not expired and
    // learns of the ended session only when it asks the server.
    await expect(codeOf(user.getIdToken(true))).resolves.toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
  });

  it('lifts a sign-in lock, as the lock message promises', async () => {
    const auth = connectAuth(env.server.url);
    // Five failures reach the limit for this address and client. The clock is not advanced
    // afterwards, so the lock cannot have run out by itself when the new password is accepted.
    for (let i = 0; i < 5; i++) await codeOf(signInWithEmailAndPassword(auth, email, 'wrong1'));
    const { code } = await mailedCode(auth);
    await confirmPasswordReset(auth, code, 'newpass1');
    await expect(codeOf(signInWithEmailAndPassword(auth, email, 'newpass1'))).resolves.toBe(
      'resolved',
    );
  });

  it('takes a code for an hour, and refuses it after', async () => {
    const auth = connectAuth(env.server.url);
    const { link, code } = await mailedCode(auth);
    // The clock also runs on its own: a minute's margin before the hour.
    env.clock.advance(59 * MINUTE);
    await expect(codeOf(verifyPasswordResetCode(auth, code))).resolves.toBe('resolved');
    // A code is refused from the moment `expiresAt` is reached, so 59 + 1 minutes is already too
    // late. Checking it at 59 minutes did not use it up, so the answer is 'expired' and not
    // 'invalid'.
    env.clock.advance(MINUTE);
    await expect(codeOf(verifyPasswordResetCode(auth, code))).resolves.toBe(
      'auth/expired-action-code',
    );
    const page = await fetch(link);
    expect([page.status, await page.text()]).toEqual([
      400,
      expect.stringContaining(resetPageTexts.expired),
    ]);
  });

  it('answers an address without an account as if it had one, and mails nothing', async () => {
    await expect(
      sendPasswordResetEmail(connectAuth(env.server.url), 'can@example.com'),
    ).resolves.toBeUndefined();
    // The SDK call above resolves just as it does for a real account, so the empty outbox is the
    // only visible difference. The sign-up in `beforeEach` sends no mail that could disturb this.
    expect(env.server.service.outbox()).toEqual([]);
  });
});

describe('bad requests', () => {
  // When the SDK is pointed at a local server, it puts the real service's host name at the front
  // of the path, so the routes begin with it.
  const identityToolkit = '/identitytoolkit.googleapis.com/v1/';
  // Some rows pin down which check comes first. `[]` is valid JSON but not an object. The update
  // is refused for carrying no verification code, although its token is bad too. An unknown
  // refresh token gives `TOKEN_EXPIRED`, the same answer as a session that has ended, because in
  // both cases the store finds nothing.
  it.each([
    [
      `${identityToolkit}accounts:signUp`,
      '{"email": ',
      400,
      'INVALID_ARGUMENT : The request body must be a JSON object',
    ],
    [
      `${identityToolkit}accounts:signInWithPassword`,
      '[]',
      400,
      'INVALID_ARGUMENT : The request body must be a JSON object',
    ],
    [
      `${identityToolkit}accounts:lookup`,
      '',
      400,
      'INVALID_ARGUMENT : The request body must be a JSON object',
    ],
    [`${identityToolkit}accounts:lookup`, '{"idToken": "abc"}', 400, 'INVALID_ID_TOKEN'],
    [
      `${identityToolkit}accounts:sendOobCode`,
      '{"requestType": "VERIFY_EMAIL"}',
      400,
      'INVALID_ID_TOKEN',
    ],
    [
      `${identityToolkit}accounts:sendOobCode`,
      '{"requestType": "EMAIL_SIGNIN", "email": "ayse@example.com"}',
      400,
      'OPERATION_NOT_ALLOWED : This server sends password reset and verification mails only',
    ],
    [
      `${identityToolkit}accounts:update`,
      '{"idToken": "abc", "displayName": "Ayşe"}',
      400,
      'OPERATION_NOT_ALLOWED : This server changes an account only by a verification code',
    ],
    [
      `${identityToolkit}accounts:delete`,
      '{}',
      404,
      'OPERATION_NOT_ALLOWED : accounts:delete is not supported by this server',
    ],
    ['/securetoken.googleapis.com/v1/token', 'grant_type=password', 400, 'INVALID_GRANT_TYPE'],
    [
      '/securetoken.googleapis.com/v1/token',
      'grant_type=refresh_token&refresh_token=abc',
      400,
      'TOKEN_EXPIRED',
    ],
  ])('answers %s with %j by %i %s', async (path, body, status, message) => {
    // A string body goes out as plain text, so these answers also show that the server reads JSON
    // or form fields without relying on the content type.
    const res = await fetch(`${env.server.url}${path}?key=local-key`, { method: 'POST', body });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ code: status, message }) });
  });

  // `auth.handle` reports whether it took a request. In `createApp` a path it leaves alone goes on
  // to the document routes; here it ends in a 404.
  it('leaves every other path to the rest of the server', async () => {
    const res = await fetch(
      `${env.server.url}/v1/projects/x/databases/(default)/documents/users/a`,
    );
    expect(res.status).toBe(404);
  });
});

describe('a data folder', () => {
  it('keeps accounts, sessions and the signing secret across a restart, and holds the outbox', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-auth-'));
    const start = () => startAuthServer({ db: new Database(join(dir, 'tarvo.db')), dataDir: dir });
    const first = await start();
    const auth = connectAuth(first.url);
    const { user } = await createUserWithEmailAndPassword(auth, 'ayse@example.com', 'secret1');
    const idToken = await user.getIdToken();
    await sendPasswordResetEmail(auth, 'ayse@example.com');
    const { link } = first.service.outbox()[0];
    // The server is closed before the database it works on. The database was opened by this test
    // and not by the server, so it is closed here, before the second run opens the same file.
    await first.close();
    first.db.close();

    // The mask drops the file type bits and keeps the permissions. Owner-only access matters for
    // both files: one holds the signing secret, the other a reset link that still works.
    const modeOf = (path: string) => statSync(path).mode & 0o777;
    expect(modeOf(join(dir, 'auth-secret'))).toBe(0o600);
    const [mail] = readdirSync(join(dir, 'outbox'));
    expect(mail).toMatch(/^\d+-1\.txt$/);
    expect(modeOf(join(dir, 'outbox', mail))).toBe(0o600);
    const file = readFileSync(join(dir, 'outbox', mail), 'utf8');
    expect(file).toContain('To: ayse@example.com\nSubject: Tarvo şifre sıfırlama\n');
    expect(file).toContain(`\n${link}\n`);

    const second = await start();
    try {
      // Passes only if the second run reads the stored secret instead of making a new one, and
      // finds the account in the reopened database.
      expect(second.service.verifyIdToken(idToken).uid).toBe(user.uid);
      // Sent by hand because the SDK client is still bound to the first server's address. The
      // refresh shows that the session's row survived the restart too.
      const refreshed = await fetch(
        `${second.url}/securetoken.googleapis.com/v1/token?key=local-key`,
        {
          method: 'POST',
          body: new URLSearchParams({
            grant_type: 'refresh_token',
            refresh_token: user.refreshToken,
          }),
        },
      );
      const { access_token } = (await refreshed.json()) as { access_token: string };
      expect(second.service.verifyIdToken(access_token).uid).toBe(user.uid);
    } finally {
      await second.close();
      second.db.close();
    }
  });
});
