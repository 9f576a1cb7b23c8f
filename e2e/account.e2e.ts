/*
 * Drives the account screens of the web app in a browser against a test backend, checking both
 * what the page shows and what the backend holds. One backend is started before the tests and
 * closed after them, so whatever one test stores is still there for the next. The first test is a
 * single chain in which each step needs the state left by the one before, from sign-up through a
 * purchase to a password reset. The helpers mostly wait for a condition, in the page or in the
 * backend, because a click returns before its effects are complete.
 */
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { signIn } from '@/backend/account';
import { testBackends } from '../testing/app/testBackends';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { signUp, signUpAdministrator } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { answerAlert } from './harness/phone';
import { E2E_BACKEND_PORT, repoRoot } from './harness/settings';

const journey = setUpJourney();
/**
 * Assigned in beforeAll, so only hooks and test bodies may use it, not code that runs while the
 * tests are being declared.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

const email = 'gece.kosucusu@tarvo.test';
const password = 'ilk-sifre';
const newPassword = 'yeni-sifre';

/** Presses "Giriş Yap" with `typedPassword`; the e-mail is already in its field. */
async function signInWith(page: Page, typedPassword: string) {
  // fill replaces the field's whole content, so a second attempt after a refused one does not
  // append to the first password.
  await page.getByPlaceholder('Şifre').fill(typedPassword);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
}

/** The account's uid, as the backend knows it: asked by signing in from this process. */
async function uidOf(address: string, accountPassword: string): Promise<string> {
  const phones = testBackends(backend.url);
  try {
    const { auth } = phones.start();
    await signIn(auth, address, accountPassword);
    // The uid is read before the finally block stops the client.
    return auth.currentUser!.uid;
  } finally {
    // Runs after a failed sign-in too, so no client outlives the call.
    await phones.stopAll();
  }
}

/** Waits until the backend holds what `check` looks for. */
async function stored(check: () => boolean) {
  // The check comes first, so a value already stored costs no wait. Only the pauses are counted:
  // the error comes once waited reaches 5050, after 101 pauses of 50 ms, or about five seconds.
  for (let waited = 0; !check(); waited += 50) {
    if (waited > 5000) throw new Error('The write never reached the backend');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The width of the JPEG in a data text, read from its start-of-frame marker. */
function sideOf(dataText: string): number {
  const jpeg = Buffer.from(dataText.replace('data:image/jpeg;base64,', ''), 'base64');
  // Starts after the two-byte start-of-image marker. A segment is a two-byte marker followed by a
  // big-endian length that counts itself but not the marker, hence the extra 2: a segment at 2
  // with length 16 leads to the next one at 20.
  for (let at = 2; at < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    // Markers C0 to C2 open a frame header: marker (2 bytes), length (2), sample precision (1),
    // height (2), width (2). The width therefore starts 7 bytes after the marker.
    if (jpeg[at + 1] >= 0xc0 && jpeg[at + 1] <= 0xc2) return jpeg.readUInt16BE(at + 7);
  }
  throw new Error('No frame header in the picture');
}

/** Waits until some element of the page has scrolled to `top`. */
async function scrolledTo(page: Page, top: number) {
  // Looks at every div, as the scrolling container is not named. A div that has not scrolled
  // reports 0, so waiting for a top of 0 would succeed at once.
  await page.waitForFunction(
    (offset) => Array.from(document.querySelectorAll('div')).some((el) => el.scrollTop === offset),
    top,
  );
}

/** Waits until nothing around the element is still fading in. */
async function fadedIn(locator: Locator) {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () => {
          let node: Element | null = element;
          // Opacity is not inherited in computed style: an element inside a half-faded parent
          // still reports 1. So the walk climbs through the ancestors and stops at the first that
          // is not fully opaque; running out of ancestors means the element is fully drawn.
          while (node && getComputedStyle(node).opacity === '1') node = node.parentElement;
          // Looks again on the next frame, from the element upwards. There is no limit here, so an
          // ancestor that stays translucent holds the test until its own timeout.
          if (node) requestAnimationFrame(check);
          else resolve();
        };
        check();
      }),
  );
}

/**
 * One colour per match, in document order. evaluateAll does not wait for elements, so they must be
 * on the page already.
 */
const colourOf = (locator: Locator) =>
  locator.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).color));

describe('an account in the browser', () => {
  it('signs up, keeps the profile across a reload, buys, signs out, and gets back in after a reset', async () => {
    const { page } = journey;
    await journey.open('/profile');
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
    await journey.screenshot('sign-in');

    // The spaces around the address are deliberate: uidOf signs in below with the bare address, so
    // the account must have been created without them.
    await page.getByPlaceholder('E-posta').fill(` ${email} `);
    await page.getByPlaceholder('Şifre').fill(password);
    await page.getByRole('button', { name: 'Kayıt Ol', exact: true }).click();
    await answerAlert(page, 'Kayıt oluşturuldu!');
    // Until a nick is chosen, the page shows the part of the address before the @ in capitals.
    await page.getByText('GECE.KOSUCUSU', { exact: true }).waitFor();
    await page.getByText('🪙 100 Zemo Coin', { exact: true }).waitFor();
    // Looked up while the first password still works; the path stays in use for the rest of the
    // test.
    const profile = `users/${await uidOf(email, password)}`;

    await page.getByPlaceholder('Örn: Phantom_99').fill('Gölge_Koşucu');
    // getByText does not match what is typed in an input, so this is the nick shown elsewhere on
    // the page, before Kaydet is pressed.
    await page.getByText('Gölge_Koşucu', { exact: true }).waitFor();
    await page.getByPlaceholder('180').fill('181');
    await page.getByPlaceholder('75').fill('72,5');
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await answerAlert(page, 'Bilgileriniz güncellendi.');

    // The browser's file picker stands in for the photo library.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already set up, so the event cannot slip by between the
    // click and the wait.
    await page.getByRole('button', { name: 'Profil fotoğrafı', exact: true }).click();
    await (await chooser).setFiles(path.join(repoRoot, 'assets/images/icon.png'));
    await page.locator('img[src^="data:image/jpeg;base64,"]').waitFor({ state: 'attached' });
    // The page may show the picture before the write has arrived, so the backend is polled before
    // its copy is measured.
    await stored(() => typeof backend.readDocument(profile)?.avatar === 'string');
    expect(sideOf(String(backend.readDocument(profile)?.avatar))).toBe(256);

    await journey.open('/profile');
    // Still signed in: the stored nick names the page once the profile has loaded.
    await page.getByText('Gölge_Koşucu', { exact: true }).waitFor();
    expect(await page.getByPlaceholder('Örn: Phantom_99').inputValue()).toBe('Gölge_Koşucu');
    expect(await page.getByPlaceholder('180').inputValue()).toBe('181');
    expect(await page.getByPlaceholder('75').inputValue()).toBe('72,5');
    await page.locator('img[src^="data:image/jpeg;base64,"]').waitFor({ state: 'attached' });
    await journey.screenshot('profile');

    // Coins earned since the page loaded reach it when the store opens.
    backend.seed(profile, { ...backend.readDocument(profile), zemoCoins: 2000 });
    await page.getByRole('button', { name: 'Mağaza', exact: true }).click();
    // Lookups go through the sheet, because the profile page shows a coin balance of its own.
    const store = page.getByTestId('store-sheet');
    await store.getByText('🪙 2000 Zemo Coin', { exact: true }).waitFor();
    // Once it has slid all the way up.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="store-sheet"]')?.getBoundingClientRect().top === 0,
    );
    await journey.screenshot('store');

    await store.getByTestId('store-item-f5').getByRole('button').click();
    await answerAlert(page, '"Kırmızı-Siyah Şahin" ürününü alıyor musun?', 'Al');
    await answerAlert(
      page,
      "Kırmızı-Siyah Şahin artık senin. Profilinde takmak için TAK'a bas.",
      'Tamam',
    );
    await store.getByText('🪙 800 Zemo Coin', { exact: true }).waitFor();
    // 2000 seeded coins less a price of 1200 leave 800, in the backend as well as on the sheet.
    expect(backend.readDocument(profile)?.zemoCoins).toBe(800);
    await store.getByRole('button', { name: 'Kapat', exact: true }).click();
    await store.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Rozetler', exact: true }).click();
    await scrolledTo(page, 500);
    await page.getByText('Başarı Rozetleri', { exact: true }).waitFor();
    const badges = page.locator('[data-testid^="badge-"]');
    expect(await badges.count()).toBe(15);
    // Only Zengin has a star: the balance of 800 is past its first 500.
    const grey = 'rgb(223, 230, 233)';
    const stars = Array<string>(75).fill(grey);
    // Fifteen badges with five stars each give one flat list, where star s of badge b sits at b *
    // 5 + s. Index 50 is the first star of the eleventh badge, so a badge added ahead of it moves
    // this index.
    stars[10 * 5] = 'rgb(241, 196, 15)';
    expect(await colourOf(badges.locator('[data-testid="star"]'))).toEqual(stars);
    await journey.screenshot('badges');
    await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).scrollIntoViewIfNeeded();
    await journey.screenshot('page-end');

    await page.getByRole('button', { name: 'Menü', exact: true }).click();
    const signOut = page.getByRole('button', { name: 'Güvenli Çıkış Yap', exact: true });
    await signOut.waitFor();
    await fadedIn(signOut);
    await journey.screenshot('side-menu');
    await signOut.click();
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
    // The reload after the sign-up started a new screen: its e-mail input is empty again.
    await page.getByPlaceholder('E-posta').fill(`${email}  `);
    await page.getByRole('button', { name: 'Şifremi Unuttum', exact: true }).click();
    await answerAlert(page, 'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi.');
    // The newest mail is the reset mail, whatever was sent earlier in the run.
    const mail = backend.outbox().at(-1)!;
    // The address was typed with two trailing spaces, and the mail must go to it without them.
    expect(mail.to).toBe(email);

    await page.goto(mail.link);
    await page.getByLabel('Yeni şifre', { exact: true }).fill(newPassword);
    await page.getByLabel('Yeni şifre (tekrar)').fill(newPassword);
    await page.getByRole('button', { name: 'Şifremi güncelle', exact: true }).click();
    await page.getByRole('status').waitFor();
    await journey.screenshot('password-reset');

    await journey.open('/profile');
    await page.getByPlaceholder('E-posta').fill(email);
    // The old password is tried first, to show that the reset replaced it and did not merely add a
    // second one.
    await signInWith(page, password);
    await answerAlert(page, 'E-posta veya şifre hatalı.');
    await signInWith(page, newPassword);
    await page.getByText('Gölge_Koşucu', { exact: true }).waitFor();
    await page.getByText('🪙 800 Zemo Coin', { exact: true }).waitFor();
  }, 120_000);

  it('takes e-mail addresses exactly as typed', async () => {
    const { page } = journey;
    await journey.open('/profile');
    const field = page.getByPlaceholder('E-posta');
    // A text input with the e-mail keyboard: the browser rewrites the value of an e-mail input.
    expect(
      await field.evaluate((input: HTMLInputElement) => [
        input.type,
        input.inputMode,
        input.autocomplete,
      ]),
    ).toEqual(['text', 'email', 'email']);
    // An input of type email would strip the spaces and could rewrite the ö in the domain; a text
    // input must keep both.
    await field.fill(' ali@tarvö.test ');
    expect(await field.inputValue()).toBe(' ali@tarvö.test ');

    // Spaces alone pass the emptiness test and reach the service as an empty address.
    await field.fill('   ');
    await signInWith(page, password);
    await answerAlert(page, 'E-posta veya şifre hatalı.');

    await signUp(page);
    await page.getByRole('button', { name: 'Squad', exact: true }).click();
    await page.getByPlaceholder('Koşucu e-postası gir...').fill('  ');
    await page.getByRole('button', { name: "Squad'a ekle" }).click();
    await answerAlert(
      page,
      'Bu e-posta adresine sahip bir Tarvo kullanıcısı yok. Onu uygulamaya davet etmek ister misin?',
      'Vazgeç',
    );
  });

  it('shows the administrator the way into the turf editor once the address is verified', async () => {
    const { page } = journey;
    await journey.open('/profile');
    // The address has capitals in it, and the harness takes its screenshots through this test's
    // journey.
    await signUpAdministrator(page, backend, {
      email: 'Admin@Tarvo.example',
      snapshot: (name, of) => journey.screenshot(name, of),
    });
    const door = page.getByRole('button', { name: 'HARİTA EDİTÖRÜ (ADMİN)', exact: true });
    await door.scrollIntoViewIfNeeded();
    await journey.screenshot('admin-door', door);

    await door.click();
    await page.waitForURL((url) => url.pathname === '/admin');
  });
});
