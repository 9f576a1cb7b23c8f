/*
 * Runs e-mail verification end to end, with the Firebase SDK and plain fetch calls against a test
 * server. A test signs up an account, has a mail sent, takes the link or code from the server's
 * outbox and spends it through the page's button or `applyActionCode`. The outcome is read in two
 * places that change at different moments: the reloaded SDK user and the ID token as the server
 * reads it. Expiry is tested by moving the server's clock instead of waiting.
 */
import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  reload,
  sendEmailVerification,
  type Auth,
  type User,
} from 'firebase/auth';

import { codeOf, connectAuth, setUpAuthServer } from '@testing/server/authTestServer';
import { pressVerifyButton } from '@testing/server/testBackend';

import { verifyPageTexts } from './verifyPage';

const HOUR = 60 * 60 * 1000;
const env = setUpAuthServer();

/**
 * Every test signs up the same address, so this works only while the address is still free in
 * `env`.
 */
async function newAccount(): Promise<{ auth: Auth; user: User }> {
  const auth = connectAuth(env.server.url);
  const { user } = await createUserWithEmailAndPassword(auth, 'yonetici@example.com', 'secret1');
  return { auth, user };
}

/**
 * Takes the newest mail in the outbox, so no other mail may be sent between the two steps.
 */
async function mailedLink(user: User): Promise<{ link: string; code: string }> {
  await sendEmailVerification(user);
  const { link } = env.server.service.outbox().at(-1)!;
  return { link, code: new URL(link).searchParams.get('oobCode')! };
}

/**
 * Without `refresh` the SDK hands back its cached token, which still carries the old claim; `true`
 * makes it fetch a new one.
 */
const isVerifiedByToken = async (user: User, refresh = false) =>
  env.server.service.verifyIdToken(await user.getIdToken(refresh)).emailVerified;

describe('e-mail verification', () => {
  it('mails a link whose page names the address and verifies it only at the press', async () => {
    const { user } = await newAccount();
    const { link } = await mailedLink(user);
    const mail = env.server.service.outbox().at(-1)!;
    expect(mail).toMatchObject({ to: 'yonetici@example.com', subject: 'Tarvo e-posta doğrulama' });
    expect(mail.text).toBe(
      `Bu e-postayı Tarvo hesabın için yonetici@example.com adresine gönderdik. Adresini doğrulamak için bu bağlantıyı aç: ${link}\n\nBu isteği sen yapmadıysan, bu e-postayı yok sayabilirsin.\n`,
    );
    // 43 characters is what 32 random bytes take in unpadded base64url: 256 bits / 6, rounded up.
    expect(link).toMatch(new RegExp(`^${env.server.url}/verify-email\\?oobCode=[\\w-]{43}$`));

    // What a mail scanner or a link preview does: it opens the link, and nothing is verified.
    for (let i = 0; i < 2; i += 1) {
      const page = await fetch(link);
      const html = await page.text();
      expect(page.status).toBe(200);
      expect(html).toContain('<title>Tarvo e-posta doğrulama</title>');
      expect(html).toContain(
        'yonetici@example.com adresini Tarvo hesabın için doğrulamak üzeresin.',
      );
      expect(html).toContain('<button type="submit">E-postamı Doğrula</button>');
    }
    await reload(user);
    expect(user.emailVerified).toBe(false);

    const press = () => pressVerifyButton(link);
    const pressed = await press();
    expect([pressed.status, await pressed.text()]).toEqual([
      200,
      expect.stringContaining(verifyPageTexts.done),
    ]);
    // The code is spent by now, so both a second press and a mere opening of the link get the 400
    // page.
    for (const again of [await press(), await fetch(link)]) {
      expect([again.status, await again.text()]).toEqual([
        400,
        expect.stringContaining('Bu bağlantı geçersiz ya da süresi dolmuş.'),
      ]);
    }

    // The token in hand keeps what it said when issued; a reload and a new token catch up.
    expect(await isVerifiedByToken(user)).toBe(false);
    await reload(user);
    expect(user.emailVerified).toBe(true);
    expect(await isVerifiedByToken(user, true)).toBe(true);
  });

  it("applies a code through the SDK's applyActionCode, once, and only within a day", async () => {
    const { auth, user } = await newAccount();
    const { code } = await mailedLink(user);
    await expect(codeOf(applyActionCode(auth, 'made-up'))).resolves.toBe(
      'auth/invalid-action-code',
    );
    await expect(codeOf(applyActionCode(auth, code))).resolves.toBe('resolved');
    await reload(user);
    expect(user.emailVerified).toBe(true);

    const { code: inTime } = await mailedLink(user);
    // Each code's age counts from its own mail: `inTime` is used at 23 hours, while `late`, mailed
    // after that, is refused at exactly 24.
    env.clock.advance(23 * HOUR);
    await expect(codeOf(applyActionCode(auth, inTime))).resolves.toBe('resolved');
    const { code: late, link } = await mailedLink(user);
    env.clock.advance(24 * HOUR);
    await expect(codeOf(applyActionCode(auth, late))).resolves.toBe('auth/expired-action-code');
    expect((await fetch(link)).status).toBe(400);
  });

  it('mails the address of the signed-in account, whatever the request names', async () => {
    const { user } = await newAccount();
    const idToken = await user.getIdToken();
    // Sent by hand because the SDK's call takes a user and has no place for another address.
    const answer = await fetch(
      `${env.server.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=local-key`,
      {
        method: 'POST',
        body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken, email: 'kurban@example.com' }),
      },
    );
    expect(await answer.json()).toMatchObject({ email: 'yonetici@example.com' });
    expect(env.server.service.outbox().map(({ to }) => to)).toEqual(['yonetici@example.com']);
  });

  it('never lets a verification code reset a password', async () => {
    const { auth, user } = await newAccount();
    const { code } = await mailedLink(user);
    // The code is fresh and unused, so its kind is what gets it refused.
    await expect(codeOf(confirmPasswordReset(auth, code, 'newpass1'))).resolves.toBe(
      'auth/invalid-action-code',
    );
  });
});
