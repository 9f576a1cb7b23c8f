import type { Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import {
  anAccountElsewhere,
  backdateSignUp,
  newEmail,
  signIn,
  signOut,
  signUp,
  storedRuns,
} from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { untilAnimationsEnd } from './harness/layout';
import { answerAlert, closeNewLevels, placePhoneNearIzmir, recordAndStop } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

/**
 * A zone where it is night now and stays so for the next hour: between 23:00 and 03:00 there.
 * The page's clock stays true to the server's, so the run's start is judged as it really was.
 */
function zoneAtNightNow(): string {
  const utcHour = new Date().getUTCHours();
  for (let offset = -12; offset <= 14; offset += 1) {
    const hour = (((utcHour + offset) % 24) + 24) % 24;
    // The Etc zones name the offset with the opposite sign: Etc/GMT-3 is UTC+3.
    if (hour === 23 || hour < 3) {
      return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
    }
  }
  throw new Error('Every hour has a zone in which it is night');
}

const nightZone = zoneAtNightNow();
const journey = setUpJourney({ timezoneId: nightZone });
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

/** A friend made on another phone, whose squad holds `squad`. */
const aFriend = (squad: string[]) =>
  anAccountElsewhere(backend, 'arkadas', { displayName: 'Arkadaş', squad });

const ringColour = (page: Page, within: string) =>
  page
    .getByTestId(within)
    .getByTestId('frame-ring')
    .evaluate((ring) => getComputedStyle(ring).borderColor);

describe('the store and the badges', () => {
  it('sells a frame that is then worn, seen by a friend, and earns Gece Kuşu with a night run', async () => {
    const { page } = journey;
    await placePhoneNearIzmir(page);
    await journey.open('/profile');
    const email = await signUp(page, newEmail('magaza'));
    backdateSignUp(backend, email);
    const { uid } = await storedRuns(email);
    // Enough for Kırmızı-Siyah Şahin, and short of Zengin once it is bought.
    backend.seed(`users/${uid}`, { ...backend.readDocument(`users/${uid}`), zemoCoins: 1250 });

    // The purchase.
    await page.getByRole('button', { name: 'Mağaza', exact: true }).click();
    const store = page.getByTestId('store-sheet');
    await store.getByText('🪙 1250 Zemo Coin').waitFor();
    await untilAnimationsEnd(page);
    const hawk = store.getByTestId('store-item-f5');
    await hawk.getByRole('button', { name: '1200 🪙' }).click();
    await answerAlert(page, '"Kırmızı-Siyah Şahin" ürününü alıyor musun?', 'Al');
    await answerAlert(
      page,
      "Kırmızı-Siyah Şahin artık senin. Profilinde takmak için TAK'a bas.",
      'Tamam',
    );
    await store.getByText('🪙 50 Zemo Coin').waitFor();
    await hawk.getByText('SENİN', { exact: true }).waitFor();
    await hawk.getByRole('button', { name: 'TAK', exact: true }).click();
    await hawk.getByRole('button', { name: 'TAKILI', exact: true }).waitFor();
    await untilAnimationsEnd(page);
    await journey.screenshot('store-owned');
    expect(backend.readDocument(`users/${uid}`)).toMatchObject({
      zemoCoins: 50,
      frames: ['f5'],
      frame: 'f5',
    });

    // Worn on the profile: red outside, dark inside.
    await page.getByRole('button', { name: 'Kapat' }).click();
    await store.waitFor({ state: 'detached' });
    const avatar = page.getByRole('button', { name: 'Profil fotoğrafı' });
    const ring = page.getByTestId('frame-ring').filter({ has: avatar });
    expect(await ring.evaluate((element) => getComputedStyle(element).borderColor)).toBe(
      'rgb(214, 48, 49)',
    );
    expect(
      await ring
        .getByTestId('frame-ring-inner')
        .evaluate((element) => getComputedStyle(element).borderColor),
    ).toBe('rgb(45, 52, 54)');
    await journey.screenshot('profile-ring');

    // A run in the night, then the profile again.
    await page.getByRole('tab', { name: 'Koşu' }).click();
    await page.getByText('BAŞLA', { exact: true }).waitFor();
    await recordAndStop(page, 320);
    await page.getByText('KAYDET', { exact: true }).click();
    await page.getByRole('alertdialog').getByText('Başarılı! 🏁').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByText('BAŞLA', { exact: true }).waitFor();
    // The card's sheet slides out before it leaves the page.
    await page.getByText('KAYDET', { exact: true }).waitFor({ state: 'detached' });
    const [run] = (await storedRuns(email)).runs;
    const startHour = new Intl.DateTimeFormat('en-GB', { hour: 'numeric', timeZone: nightZone });
    expect([23, 0, 1, 2, 3]).toContain(Number(startHour.format(run.startedAt)));

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('alertdialog').getByText('🏅 Yeni rozet seviyesi!').waitFor();
    await journey.screenshot('new-level');
    // A weekend night, there, also brings Hafta Sonu.
    expect(await closeNewLevels(page)).toContain('Gece Kuşu: 1. seviye');

    const wall = page.getByTestId('badges-wall');
    await wall.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await untilAnimationsEnd(page);
    await journey.screenshot('badge-wall', wall);
    const nightOwl = page.getByRole('button', { name: 'Gece Kuşu' });
    await nightOwl.click();
    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText('Seviye 1/5 · sıradaki seviye: 5 gece koşusu', { exact: false })
      .waitFor();
    expect(await dialog.textContent()).toContain(
      'Akşam 22:00 sonrası koşular\nSeviye 1/5 · sıradaki seviye: 5 gece koşusu',
    );
    await journey.screenshot('badge-dialog');
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The friend's leaderboard shows the frame around the buyer's avatar, and none round theirs.
    const friend = await aFriend([uid]);
    await signOut(page);
    await signIn(page, friend.email);
    await page.getByRole('tab', { name: 'Sosyal' }).click();
    await page.getByTestId(`leaderboard-${uid}`).waitFor();
    expect(await ringColour(page, `leaderboard-${uid}`)).toBe('rgb(214, 48, 49)');
    expect(
      await page.getByTestId(`leaderboard-${friend.uid}`).getByTestId('frame-ring').count(),
    ).toBe(0);
    await journey.screenshot('friend-leaderboard');
  });
});
