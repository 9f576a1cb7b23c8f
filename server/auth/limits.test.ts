import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';

import { codeOf, connectAuth, setUpAuthServer } from '@testing/server/authTestServer';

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

/** A sign-in as the SDK sends it, through the proxy from `client`; its error code or 'resolved'. */
async function signInFrom(client: string, password: string, email = OWNER): Promise<string> {
  const answer = await fetch(
    `${env.server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-key`,
    {
      method: 'POST',
      headers: { 'X-Forwarded-For': `${client}, ${PROXY}` },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (answer.ok) return 'resolved';
  const { error } = (await answer.json()) as { error: { message: string } };
  return error.message.split(' : ')[0];
}

describe('mails', () => {
  it.each([
    ['an address with an account', OWNER, 5],
    ['an address without one', 'kimse@example.com', 0],
  ])('go to %s at most 5 times an hour', async (_, email, mailed) => {
    await signUp();
    const auth = connectAuth(env.server.url);
    for (let i = 0; i < 5; i += 1) await sendPasswordResetEmail(auth, email);
    await expect(codeOf(sendPasswordResetEmail(auth, email))).resolves.toBe(
      'auth/too-many-requests',
    );
    expect(env.server.service.outbox()).toHaveLength(mailed);
    // The clock also runs on its own: a minute's margin on either side of the hour.
    env.clock.advance(59 * MINUTE);
    await expect(codeOf(sendPasswordResetEmail(auth, email))).resolves.toBe(
      'auth/too-many-requests',
    );
    env.clock.advance(MINUTE);
    await expect(codeOf(sendPasswordResetEmail(auth, email))).resolves.toBe('resolved');
  });

  it('count verification mails with reset mails', async () => {
    const { auth, user } = await signUp();
    for (let i = 0; i < 3; i += 1) await sendEmailVerification(user);
    await sendPasswordResetEmail(auth, OWNER);
    await sendPasswordResetEmail(auth, OWNER);
    await expect(codeOf(sendEmailVerification(user))).resolves.toBe('auth/too-many-requests');
  });

  it('go out at most 60 a minute in all', async () => {
    const auth = connectAuth(env.server.url);
    for (let i = 0; i < 60; i += 1) await sendPasswordResetEmail(auth, `kisi${i}@example.com`);
    await expect(codeOf(sendPasswordResetEmail(auth, 'son@example.com'))).resolves.toBe(
      'auth/too-many-requests',
    );
    env.clock.advance(MINUTE / 2);
    await expect(codeOf(sendPasswordResetEmail(auth, 'son@example.com'))).resolves.toBe(
      'auth/too-many-requests',
    );
    env.clock.advance(MINUTE / 2);
    await expect(codeOf(sendPasswordResetEmail(auth, 'son@example.com'))).resolves.toBe('resolved');
  });
});

describe('sizes checked before any hashing', () => {
  it.each([
    [
      'a sign-up with a password of 4,097 bytes',
      () => signUp(OWNER, 'ş'.repeat(2048) + 'x'),
      'auth/password-does-not-meet-requirements',
    ],
    [
      'a sign-up with an address of 321 characters',
      () => signUp(`${'a'.repeat(309)}@example.com`),
      'auth/invalid-email',
    ],
    [
      'a sign-in with a password of 5 MB',
      () => signInWithEmailAndPassword(connectAuth(env.server.url), OWNER, 'x'.repeat(5_000_000)),
      'auth/invalid-credential',
    ],
  ])('refuses %s', async (_, call, code) => {
    await expect(codeOf(call())).resolves.toBe(code);
  });

  it('takes a password of exactly 4,096 bytes', async () => {
    await expect(codeOf(signUp(OWNER, 'ş'.repeat(2048)))).resolves.toBe('resolved');
  });
});

describe('failed sign-ins', () => {
  beforeEach(() => signUp());

  it("of a stranger lock out the stranger's place, not the owner signing in elsewhere", async () => {
    for (let i = 0; i < 5; i += 1) {
      await expect(signInFrom('203.0.113.5', 'wrong1')).resolves.toBe('INVALID_LOGIN_CREDENTIALS');
    }
    await expect(signInFrom('203.0.113.5', 'secret1')).resolves.toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    await expect(signInFrom('198.51.100.7', 'secret1')).resolves.toBe('resolved');
  });

  it('are forgotten for that place once it signs in', async () => {
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 4; i += 1) await signInFrom('203.0.113.5', 'wrong1');
      await expect(signInFrom('203.0.113.5', 'secret1')).resolves.toBe('resolved');
    }
  });

  it('from 10 places, 50 in all, lock the address everywhere', async () => {
    for (let i = 0; i < 50; i += 1) await signInFrom(`203.0.113.${i % 10}`, 'wrong1');
    await expect(signInFrom('198.51.100.7', 'secret1')).resolves.toBe(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
  });
});

describe('sessions', () => {
  it('refuse an ID token issued before a password reset, though it has not expired', async () => {
    const { auth, user } = await signUp();
    const idToken = await user.getIdToken();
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
    const idleRows = () =>
      env.server.db
        .prepare('SELECT count(*) FROM auth_refresh_tokens WHERE used_at < ?')
        .pluck()
        .get(env.clock.now() - 90 * DAY);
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
