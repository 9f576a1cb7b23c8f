/*
 * Runs a real auth server and checks its limits from outside: how many mails, sign-ups and failed
 * sign-ins it takes, how large its inputs may be, and when sessions end. Calls go either through
 * the Firebase client SDK or through `callFrom`, which picks the client address the server sees.
 * Time moves by `env.clock`, and the results are read from answers, the outbox and the database.
 * Nearly every test signs up the same address and counts from zero, so each has to start with an
 * empty database and outbox.
 */
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';

import { codeOf, connectAuth, setUpAuthServer } from '@testing/server/authTestServer';

import * as passwords from './passwords';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const OWNER = 'sahip@example.com';

// The proxy the server trusts; requests through it say where they come from.
const PROXY = '127.0.0.1';
const env = setUpAuthServer({ trustedProxies: [PROXY] });

async function signUp(email = OWNER, password = 'secret1') {
  const auth = connectAuth(env.server.url);
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  return { auth, user };
}

/** A call as the SDK sends it, through the proxy from `client`: 'resolved' or its error code. */
async function callFrom(client: string, endpoint: string, body: object): Promise<string> {
  // A raw request, because the SDK offers no way to set the forwarded address. The client stands
  // first in the header and the proxy last, as each hop appends its own.
  const answer = await fetch(
    `${env.server.url}/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=local-key`,
    {
      method: 'POST',
      headers: { 'X-Forwarded-For': `${client}, ${PROXY}` },
      body: JSON.stringify(body),
    },
  );
  if (answer.ok) return 'resolved';
  const { error } = (await answer.json()) as { error: { message: string } };
  // An error message may carry an explanation after ' : '; only the code before it is compared. A
  // message without the separator stays whole.
  return error.message.split(' : ')[0];
}

const signInFrom = (client: string, password: string, email = OWNER) =>
  callFrom(client, 'signInWithPassword', { email, password, returnSecureToken: true });
const resetFrom = (client: string, email: string) =>
  callFrom(client, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });

const STRANGER = '203.0.113.5';
const mailedTo = () => env.server.service.outbox().map(({ to, subject }) => [to, subject]);

describe('mails', () => {
  it("go to one address at most 5 times an hour; a stranger's resets leave its verification", async () => {
    const { auth, user } = await signUp();
    // All six calls resolve, so only the outbox shows that the last one was held back.
    for (let i = 0; i < 6; i += 1)
      await expect(resetFrom(STRANGER, OWNER)).resolves.toBe('resolved');
    // The sixth is answered like an address without an account, and sends nothing.
    expect(mailedTo()).toEqual(Array(5).fill([OWNER, 'Tarvo şifre sıfırlama']));
    // Mails are counted per address and per kind: five resets leave the verification count at
    // zero.
    await sendEmailVerification(user);
    expect(mailedTo().at(-1)).toEqual([OWNER, 'Tarvo e-posta doğrulama']);
    env.clock.advance(60 * MINUTE);
    await sendPasswordResetEmail(auth, OWNER);
    // Five resets, one verification and the reset after the hour make seven.
    expect(mailedTo()).toHaveLength(7);
  });

  it("of strangers use up only the strangers' own budget, and none for an unknown address", async () => {
    const { auth, user } = await signUp();
    const answers: string[] = [];
    // Each request names a different address, so the limit per recipient cannot be what stops
    // them: the first 20 pass and the other 50 are refused because they share one client.
    for (let i = 0; i < 70; i += 1) answers.push(await resetFrom(STRANGER, `kisi${i}@example.com`));
    expect(answers.filter((answer) => answer === 'resolved')).toHaveLength(20);
    expect(answers.slice(20)).toEqual(Array(50).fill('RESET_PASSWORD_EXCEED_LIMIT'));
    // These do not go through `callFrom`, so they don't count against the stranger's address.
    await sendPasswordResetEmail(auth, OWNER);
    await sendEmailVerification(user);
    expect(mailedTo()).toEqual([
      [OWNER, 'Tarvo şifre sıfırlama'],
      [OWNER, 'Tarvo e-posta doğrulama'],
    ]);
    // The clock also runs on its own: a minute's margin on either side of the hour.
    env.clock.advance(59 * MINUTE);
    await expect(resetFrom(STRANGER, OWNER)).resolves.toBe('RESET_PASSWORD_EXCEED_LIMIT');
    env.clock.advance(MINUTE);
    await expect(resetFrom(STRANGER, OWNER)).resolves.toBe('resolved');
  });

  it('of verification are refused plainly to their owner after 5 an hour', async () => {
    const { user } = await signUp();
    // Unlike a reset, whose asker may be anybody, this request comes from the signed-in owner, so
    // the refusal can be shown without revealing that the account exists.
    for (let i = 0; i < 5; i += 1) await sendEmailVerification(user);
    await expect(codeOf(sendEmailVerification(user))).resolves.toBe('auth/too-many-requests');
  });
});

describe('sign-ups', () => {
  const signUpFrom = (client: string, i: number) =>
    callFrom(client, 'signUp', { email: `yeni${i}@example.com`, password: 'secret1' });

  it('are made at most 20 an hour from one client address, failed ones counted', async () => {
    await expect(signUpFrom(STRANGER, 0)).resolves.toBe('resolved');
    await expect(signUpFrom(STRANGER, 0)).resolves.toBe('EMAIL_EXISTS');
    // One success, one EMAIL_EXISTS and these 18 make 20 attempts, so the next is the first one
    // refused.
    for (let i = 1; i < 19; i += 1) await expect(signUpFrom(STRANGER, i)).resolves.toBe('resolved');
    await expect(signUpFrom(STRANGER, 19)).resolves.toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    // The same email succeeds from another address, which also shows that the refused attempt
    // created no account.
    await expect(signUpFrom('198.51.100.7', 19)).resolves.toBe('resolved');
    env.clock.advance(59 * MINUTE);
    await expect(signUpFrom(STRANGER, 20)).resolves.toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    env.clock.advance(MINUTE);
    await expect(signUpFrom(STRANGER, 20)).resolves.toBe('resolved');
  });
});

describe('sizes checked before any hashing', () => {
  it.each([
    [
      'a sign-up with a password of 4,097 characters, naming the bound',
      () => signUp(OWNER, 'ş'.repeat(4097)),
      { code: 'auth/weak-password', message: expect.stringContaining('4096 characters') },
    ],
    [
      'a sign-up with an address of 321 characters',
      () => signUp(`${'a'.repeat(309)}@example.com`),
      { code: 'auth/invalid-email' },
    ],
    [
      'a sign-in with a password of 4,097 characters',
      () => signInWithEmailAndPassword(connectAuth(env.server.url), OWNER, 'x'.repeat(4097)),
      { code: 'auth/invalid-credential' },
    ],
    [
      'a sign-in of more than 64 KiB',
      () => signInWithEmailAndPassword(connectAuth(env.server.url), OWNER, 'x'.repeat(70_000)),
      { code: 'auth/invalid-argument' },
    ],
  ])('refuses %s', async (_, call, error) => {
    await expect(call()).rejects.toMatchObject(error);
  });

  it('takes a password of exactly 4,096 characters', async () => {
    // 'ş' takes two bytes in UTF-8, so this password has 8,192 bytes; it passes because the bound
    // counts characters.
    await expect(codeOf(signUp(OWNER, 'ş'.repeat(4096)))).resolves.toBe('resolved');
  });
});

describe('failed sign-ins', () => {
  beforeEach(() => signUp());

  it("of a stranger lock out the stranger's place, not the owner signing in elsewhere", async () => {
    for (let i = 0; i < 5; i += 1) {
      await expect(signInFrom('203.0.113.5', 'wrong1')).resolves.toBe('INVALID_LOGIN_CREDENTIALS');
    }
    // The right password is refused too: the lock doesn't depend on what is sent.
    await expect(signInFrom('203.0.113.5', 'secret1')).resolves.toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    await expect(signInFrom('198.51.100.7', 'secret1')).resolves.toBe('resolved');
  });

  it('are forgotten for that place once it signs in', async () => {
    // Without the reset between rounds, the first wrong password of round two would be the fifth
    // in all, and the right one after it would be refused.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 4; i += 1) await signInFrom('203.0.113.5', 'wrong1');
      await expect(signInFrom('203.0.113.5', 'secret1')).resolves.toBe('resolved');
    }
  });

  it('from 10 places, 50 in all, lock the address everywhere', async () => {
    // The remainder spreads the attempts over ten addresses, five each. Every address makes its
    // fifth only in the last ten turns, so none is locked early and all 50 count.
    for (let i = 0; i < 50; i += 1) await signInFrom(`203.0.113.${i % 10}`, 'wrong1');
    await expect(signInFrom('198.51.100.7', 'secret1')).resolves.toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
  });
});

describe('sessions', () => {
  it('never start from a sign-in whose password was reset while it was being checked', async () => {
    const { auth } = await signUp();
    await sendPasswordResetEmail(auth, OWNER);
    const code = new URL(env.server.service.outbox().at(-1)!.link).searchParams.get('oobCode')!;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before spying, since the mock would otherwise call itself.
    const verify = passwords.verifyPassword;
    const slowVerify = jest
      .spyOn(passwords, 'verifyPassword')
      .mockImplementation(async (...args) => {
        // The real check runs first, against the old hash; only its answer is held back until the
        // reset is done.
        const matches = await verify(...args);
        await held;
        return matches;
      });
    const signIn = codeOf(
      signInWithEmailAndPassword(connectAuth(env.server.url), OWNER, 'secret1'),
    );
    // The reset must not start before the server is inside the check, or the sign-in would fail
    // merely for its old password.
    while (slowVerify.mock.calls.length === 0)
      await new Promise((resolve) => setTimeout(resolve, 5));
    await confirmPasswordReset(auth, code, 'newpass1');
    release();

    await expect(signIn).resolves.toBe('auth/invalid-credential');
    const sessions = env.server.db.prepare('SELECT count(*) FROM auth_refresh_tokens').pluck();
    // The reset ended the session made by the sign-up, and the late sign-in must not have added
    // one.
    expect(sessions.get()).toBe(0);
  });

  it('refuse an ID token issued before a password reset, though it has not expired', async () => {
    const { auth, user } = await signUp();
    const idToken = await user.getIdToken();
    // Issue times are compared in whole seconds; within the same second the token would still be
    // accepted.
    env.clock.advance(1000);
    await sendPasswordResetEmail(auth, OWNER);
    const code = new URL(env.server.service.outbox().at(-1)!.link).searchParams.get('oobCode')!;
    await confirmPasswordReset(auth, code, 'newpass1');

    expect(() => env.server.service.verifyIdToken(idToken)).toThrow(
      'The ID token was issued before the password of its account was reset.',
    );
    const lookup = await fetch(
      `${env.server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-key`,
      { method: 'POST', body: JSON.stringify({ idToken }) },
    );
    expect(await lookup.json()).toMatchObject({ error: { message: 'TOKEN_EXPIRED' } });
  });

  it('end after 90 days unused, and their rows go at the next sign-in', async () => {
    const { user } = await signUp();
    // A function, so that each call measures the 90 days from the clock's current time.
    const idleRows = () =>
      env.server.db
        .prepare('SELECT count(*) FROM auth_refresh_tokens WHERE used_at < ?')
        .pluck()
        .get(env.clock.now() - 90 * DAY);
    // Each forced refresh restarts the idle period: the second comes 178 days after sign-up but 89
    // after the last use. The third comes after 91 and fails, while its row stays until a sign-in
    // prunes it.
    env.clock.advance(89 * DAY);
    await expect(codeOf(user.getIdToken(true))).resolves.toBe('resolved');
    env.clock.advance(89 * DAY);
    await expect(codeOf(user.getIdToken(true))).resolves.toBe('resolved');
    env.clock.advance(91 * DAY);
    await expect(codeOf(user.getIdToken(true))).resolves.toBe('auth/user-token-expired');
    expect(idleRows()).toBe(1);
    await signInWithEmailAndPassword(connectAuth(env.server.url), OWNER, 'secret1');
    expect(idleRows()).toBe(0);
  });
});
