/*
 * Drives the sign-in page through its visible controls and checks three results: the alert shown,
 * the requests sent to the authentication service and the documents stored on the test server. A
 * typical test starts recording, opens the page, fills in the fields, presses a button and waits
 * for the outcome. Accounts or documents that must exist beforehand are put in place before the
 * page opens. Sign-in, sign-up and password reset each have their own group, and a last group
 * sends an address of spaces through all three.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAccount } from '@/backend/account';
import { fakeAlerts } from '@/platform/alerts/fake';

import { press } from '@testing/app/press';
import { newEmail, openSignInPage, typeInto } from '@testing/app/profileScreen';
import { setUpTestServer } from '@testing/app/renderScreen';

const env = setUpTestServer();

/** What the app sent to the authentication service, by operation, since the test began. */
function recordAuthRequests() {
  // A spy without a replacement still calls the real `fetch`, so recording does not change what
  // the app receives.
  const spy = jest.spyOn(globalThis, 'fetch');
  // Returns a function, so the list is built when a test asks for it and includes requests made
  // after this call. Anything sent before the spy was set is absent.
  return () =>
    spy.mock.calls.flatMap(([url, init]) => {
      // A URL containing `accounts:signUp` yields "signUp". Other URLs yield undefined, and the
      // empty array returned for them vanishes in `flatMap`.
      const operation = /accounts:(signInWithPassword|signUp|sendOobCode)/.exec(String(url))?.[1];
      if (!operation) return [];
      const { email, password } = JSON.parse(String(init?.body));
      return [{ operation, email, password }];
    });
}

async function fillIn(email: string, password: string) {
  // An empty string means the field is left untouched, not that an empty text is typed.
  if (email) await typeInto('E-posta', email);
  if (password) await typeInto('Şifre', password);
}

async function expectAlert(title: string, message: string) {
  await waitFor(() => expect(fakeAlerts.last).toMatchObject({ title, message }));
  // Checked after the wait, so a flow that raised a second alert on its way to the expected one
  // fails too.
  expect(fakeAlerts.shown).toHaveLength(1);
}

// Puts the real `fetch` back; otherwise a spy or the delaying mock below would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('the sign-in page', () => {
  it('shows the titles, the inputs and the three controls', async () => {
    await openSignInPage(env);

    for (const text of ['TARVO GLOBAL', 'E-Posta Adresinizle Güvenle Giriş Yapın']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('E-posta')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByPlaceholderText('E-posta')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByPlaceholderText('Şifre')).toHaveProp('secureTextEntry', true);
    for (const label of ['Giriş Yap', 'Kayıt Ol', 'Şifremi Unuttum']) {
      expect(screen.getByRole('button', { name: label })).toBeEnabled();
    }
  });

  it.each([
    ['Giriş Yap', '', 'secret-password'],
    ['Giriş Yap', 'bos@tarvo.test', ''],
    ['Kayıt Ol', '', 'secret-password'],
    ['Kayıt Ol', 'bos@tarvo.test', ''],
  ])('"%s" with e-mail "%s" and password "%s" asks for both', async (button, email, password) => {
    const requests = recordAuthRequests();
    await openSignInPage(env);
    await fillIn(email, password);

    await press(button);

    await expectAlert('Hata', 'E-posta ve şifre giriniz.');
    // No request at all: the emptiness test has to stop the flow before the service is asked.
    expect(requests()).toEqual([]);
  });
});

describe('handleSignIn', () => {
  it('signs in with the e-mail trimmed and the password as typed, trailing space included', async () => {
    const email = newEmail();
    await createAccount(env.backends.start().auth, email, 'bir şifre ');
    // Recording starts after the account is made, so the set-up's own sign-up request stays out of
    // the list compared below.
    const requests = recordAuthRequests();
    await openSignInPage(env);
    await fillIn(`  ${email} `, 'bir şifre ');

    await press('Giriş Yap');

    expect(await screen.findByText(email.split('@')[0].toUpperCase())).toBeOnTheScreen();
    expect(requests()).toEqual([
      { operation: 'signInWithPassword', email, password: 'bir şifre ' },
    ]);
    expect(fakeAlerts.shown).toEqual([]);
  });

  it('writes the index entries of an account made before them, so others can find it', async () => {
    const email = newEmail();
    const { uid } = await createAccount(env.backends.start().auth, email, 'bir şifre');
    // Seeds a profile without index entries. The display name ends in a space on purpose: the nick
    // entry expected below has it trimmed, both in its key and in its value.
    env.server.seed(`users/${uid}`, { email, displayName: 'Eski Usta ' });
    await openSignInPage(env);
    await fillIn(email, 'bir şifre');

    await press('Giriş Yap');

    // Nothing on the screen tells when the index entries are written, so the test polls the server
    // for them.
    await waitFor(() => expect(env.server.readDocument(`emailIndex/${email}`)).toEqual({ uid }));
    await waitFor(() =>
      expect(env.server.readDocument('nicks/Eski Usta')).toEqual({ uid, nick: 'Eski Usta' }),
    );
  });

  // The six-character minimum belongs to sign-up. Here the short password must reach the service,
  // which does the refusing.
  it('sends a 5-character password unchanged and reports a refused sign-in', async () => {
    const requests = recordAuthRequests();
    await openSignInPage(env);
    await fillIn('yok@tarvo.test', '12345');

    await press('Giriş Yap');

    await expectAlert('Hata', 'E-posta veya şifre hatalı.');
    expect(requests()).toEqual([
      { operation: 'signInWithPassword', email: 'yok@tarvo.test', password: '12345' },
    ]);
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeEnabled();
  });

  it('freezes the inputs and both buttons while busy, with a spinner in "Giriş Yap"', async () => {
    await openSignInPage(env);
    await fillIn('yok@tarvo.test', 'secret-password');

    // Pressed without awaiting anything, so the checks that follow see the page while the request
    // is still under way.
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));

    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeDisabled();
    // The button is still found by its accessible name above, though its text has given way to the
    // spinner.
    expect(screen.queryByText('Giriş Yap')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kayıt Ol' })).toBeDisabled();
    expect(screen.getByText('Kayıt Ol')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('E-posta')).not.toBeEnabled();
    expect(screen.getByPlaceholderText('Şifre')).not.toBeEnabled();
    expect(screen.getByRole('button', { name: 'Şifremi Unuttum' })).toBeEnabled();

    // Waiting for the alert lets the request finish; only then can the label and the inputs be
    // expected back.
    await expectAlert('Hata', 'E-posta veya şifre hatalı.');
    expect(screen.getByText('Giriş Yap')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('E-posta')).toBeEnabled();
  });
});

describe('handleSignUp', () => {
  it('refuses a password of 5 characters before asking the service', async () => {
    const requests = recordAuthRequests();
    await openSignInPage(env);
    // Five characters with the space counted, one short of the minimum.
    await fillIn(newEmail(), '1234 ');

    await press('Kayıt Ol');

    await expectAlert('Hata', 'Şifre en az 6 karakter olmalıdır.');
    expect(requests()).toEqual([]);
  });

  it('creates the account and its profile, stored with the e-mail trimmed and lower-cased', async () => {
    const requests = recordAuthRequests();
    const backend = await openSignInPage(env);
    const before = new Date();
    await fillIn('  Yeni.Kosucu@Tarvo.TEST ', '123456 ');

    await press('Kayıt Ol');

    await expectAlert('Başarılı', 'Kayıt oluşturuldu!');
    // A plain "I", not the Turkish "İ": the capitals do not follow Turkish casing rules.
    expect(screen.getByText('YENI.KOSUCU')).toBeOnTheScreen();
    expect(await screen.findByText('🪙 100 Zemo Coin')).toBeOnTheScreen();
    // Only the first request is compared. The service gets the address trimmed but with its
    // capitals kept; lower-casing shows up in the stored profile and the index key.
    expect(requests()[0]).toEqual({
      operation: 'signUp',
      email: 'Yeni.Kosucu@Tarvo.TEST',
      password: '123456 ',
    });
    const stored = env.server.readDocument(`users/${backend.auth.currentUser!.uid}`);
    expect(stored).toEqual({
      email: 'yeni.kosucu@tarvo.test',
      zemoCoins: 100,
      weight: '',
      height: '',
      displayName: '',
      avatar: null,
      squad: [],
      createdAt: expect.any(Date),
    });
    // Allows one millisecond of slack: if `before` is 1000, a stored time of 999 passes and 998
    // fails.
    expect((stored!.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before.getTime() - 1);
    expect(env.server.readDocument('emailIndex/yeni.kosucu@tarvo.test')).toEqual({
      uid: backend.auth.currentUser!.uid,
    });
  });

  it('shows the new account’s coins when its first load reaches the backend before its document', async () => {
    // Taken before the spy is set; calling `globalThis.fetch` inside the mock would call the mock
    // again without end.
    const realFetch = globalThis.fetch;
    // The `!` tells TypeScript that the variable is set before use, which holds because a Promise
    // runs its executor at once.
    let firstLoadAnswered!: () => void;
    const firstLoad = new Promise<void>((resolve) => (firstLoadAnswered = resolve));
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      // The operation is what follows the last colon of the path: "documents:batchGet" gives
      // "batchGet".
      const rpc = new URL(String(url)).pathname.split(':').at(-1);
      // Holds each write until the first read has been answered, so that read cannot find the new
      // document. The test relies on the app reading without waiting for its write; otherwise both
      // would wait forever.
      if (rpc === 'commit') await firstLoad;
      const answer = await realFetch(url, init);
      // Resolving again on later reads has no effect, and writes after the first read pass
      // straight through.
      if (rpc === 'batchGet') firstLoadAnswered();
      return answer;
    });
    await openSignInPage(env);
    await fillIn(newEmail(), 'secret-password');

    await press('Kayıt Ol');

    await expectAlert('Başarılı', 'Kayıt oluşturuldu!');
    expect(await screen.findByText('🪙 100 Zemo Coin')).toBeOnTheScreen();
  });

  it('reports an address already in use', async () => {
    const email = newEmail();
    await createAccount(env.backends.start().auth, email, 'secret-password');
    await openSignInPage(env);
    await fillIn(email, 'another-password');

    await press('Kayıt Ol');

    await expectAlert('Hata', 'Bu e-posta adresi zaten kullanılıyor olabilir.');
    // The sign-in page's title is still there, so the refused sign-up did not switch pages.
    expect(screen.getByText('TARVO GLOBAL')).toBeOnTheScreen();
  });

  it('leaves the new account signed in when the document write fails; the profile page writes it', async () => {
    const backend = await openSignInPage(env);
    const email = newEmail();
    await fillIn(email, 'secret-password');
    // Set after the page is open and just before the press, so the refusal falls on the sign-up's
    // own profile write.
    env.server.faults.refuseNextWrite('users/');

    await press('Kayıt Ol');

    await expectAlert('Hata', 'Bu e-posta adresi zaten kullanılıyor olabilir.');
    const account = backend.auth.currentUser!;
    expect(account.email).toBe(email);
    expect(screen.getByText(email.split('@')[0].toUpperCase())).toBeOnTheScreen();
    // Finding no profile, the page writes the sign-up document, before anything else is written.
    expect(await screen.findByText('🪙 100 Zemo Coin')).toBeOnTheScreen();
    expect(env.server.readDocument(`users/${account.uid}`)).toMatchObject({
      email,
      zemoCoins: 100,
    });
  });
});

describe('handleResetPassword', () => {
  it('asks for the address when the e-mail is empty, whatever the password', async () => {
    const requests = recordAuthRequests();
    await openSignInPage(env);
    await fillIn('', 'secret-password');

    await press('Şifremi Unuttum');

    await expectAlert(
      'Eksik Bilgi',
      'Lütfen şifresini sıfırlamak istediğiniz e-posta adresini kutuya yazın ve tekrar deneyin.',
    );
    expect(requests()).toEqual([]);
  });

  it('sends the reset mail to the trimmed address', async () => {
    const email = newEmail();
    await createAccount(env.backends.start().auth, email, 'secret-password');
    const requests = recordAuthRequests();
    await openSignInPage(env);
    await fillIn(` ${email}  `, '');

    await press('Şifremi Unuttum');

    await expectAlert('Başarılı', 'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi.');
    // A reset request carries no password, so the recorded field is undefined.
    expect(requests()).toEqual([{ operation: 'sendOobCode', email, password: undefined }]);
    expect(env.server.outbox().at(-1)).toMatchObject({ to: email });
  });
});

describe('an e-mail of spaces only', () => {
  it.each([
    ['Giriş Yap', 'signInWithPassword', 'Hata', 'E-posta veya şifre hatalı.'],
    ['Kayıt Ol', 'signUp', 'Hata', 'Bu e-posta adresi zaten kullanılıyor olabilir.'],
    [
      'Şifremi Unuttum',
      'sendOobCode',
      'Hata',
      'Sıfırlama e-postası gönderilemedi. E-posta adresinizi doğru yazdığınızdan emin olun.',
    ],
  ])(
    'passes the emptiness test; "%s" sends an empty address and reports the failure',
    async (button, operation, title, message) => {
      const requests = recordAuthRequests();
      await openSignInPage(env);
      // Three spaces are a non-empty string, so `fillIn` types them and the page's emptiness test
      // lets them by. Trimming then leaves '' as the address sent.
      await fillIn('   ', 'secret-password');

      await press(button);

      await expectAlert(title, message);
      // Compares only the fields common to the three operations, as the reset sends no password.
      // The one-element array still requires exactly one recorded request.
      expect(requests()).toEqual([expect.objectContaining({ operation, email: '' })]);
    },
  );
});
