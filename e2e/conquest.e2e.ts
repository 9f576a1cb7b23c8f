import type { Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import {
  backdateSignUp,
  newEmail,
  signIn,
  signOut,
  signUp,
  signUpAdministrator,
} from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { untilAnimationsEnd } from './harness/layout';
import { waitForMapToRest, zoomOutUntil } from './harness/map';
import { answerAlert, closeNewLevels, placePhoneNearIzmir, recordAndStop } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

const turfName = 'Konak Meydanı';
// No "i" in the prefix: the king is the local part in capitals, and Turkish casing dots it.
const playerEmail = newEmail('kral');
const playerKing = playerEmail.split('@')[0].toUpperCase();

const radarMap = (page: Page) => page.getByTestId('turf-radar').locator('.leaflet-container');

async function openRadar(page: Page) {
  await page.getByRole('tab', { name: 'Operasyonlar' }).click();
  await page
    .getByText('BÖLGEYİ FETHET (YARIŞA BAŞLA)', { exact: true })
    .waitFor({ timeout: 30_000 });
  // The map draws once its library has loaded, after the card.
  await radarMap(page).getByTestId('selected-crown').waitFor();
}

/** Zooms out to the city and in again on the badge the new turf shares, then taps its crown. */
async function selectNewTurf(page: Page) {
  const map = radarMap(page);
  // Beside the seed on the phone's spot, the new turf's crown shares a badge with it.
  const badge = map.getByTestId('crown-cluster');
  await zoomOutUntil(map, async () => (await badge.count()) > 0);
  await expect(badge.textContent()).resolves.toBe('2');
  await badge.dispatchEvent('click');
  await waitForMapToRest(map);
  await expect(badge.count()).resolves.toBe(0);
  await map.getByLabel(turfName, { exact: true }).dispatchEvent('click');
  await waitForMapToRest(map);
  await page.getByText(turfName, { exact: true }).waitFor({ timeout: 1000 });
}

describe('conquering a turf the administrator published', () => {
  it('seeds the radar, publishes a turf, conquers it with a run and keeps the run', async () => {
    const { page } = journey;
    await placePhoneNearIzmir(page);
    await journey.open('/profile');

    // A player near İzmir opens the radar first: it writes the three seeds and shows them.
    await signUp(page, playerEmail);
    backdateSignUp(backend, playerEmail);
    await openRadar(page);
    // The map opens on the first seed, above the card; the third lies beyond it until the
    // player zooms out.
    const crowns = radarMap(page).locator('[data-testid$="crown"]');
    expect(await crowns.count()).toBeLessThan(3);
    await zoomOutUntil(radarMap(page), async () => (await crowns.count()) === 3);
    await journey.screenshot('radar-seeds');

    // The administrator draws a turf beside the player in the editor and publishes it.
    await signOut(page);
    await signUpAdministrator(page, backend);
    await page.getByRole('button', { name: 'HARİTA EDİTÖRÜ (ADMİN)', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/admin');
    // The radar's map stays mounted behind its tab: take the one under the editor's badge.
    const editorMap = page
      .getByText('TARVO GOD MODE', { exact: true })
      .locator('xpath=../..')
      .locator('.leaflet-container');
    await editorMap.waitFor();
    // The phone has not moved since the radar found it: the editor's map shows it at once.
    await editorMap.getByTestId('own-location').waitFor({ timeout: 5000 });
    const box = (await editorMap.boundingBox())!;
    const centre = { x: box.width / 2, y: box.height / 2 };
    // South of the centre, clear of the seed that lies on it.
    for (const [dx, dy] of [
      [-60, 60],
      [60, 60],
      [0, 140],
    ]) {
      await editorMap.click({ position: { x: centre.x + dx, y: centre.y + dy } });
    }
    await editorMap.locator('.leaflet-overlay-pane path').waitFor();
    await page.getByPlaceholder('Örn: Pelinor Meydanı').fill(turfName);
    await journey.screenshot('editor-polygon');
    await page.getByText('BÖLGEYİ CANLIYA AL', { exact: true }).click();
    await answerAlert(page, 'Başarılı! 🌍');
    await signOut(page);

    // The player signs in again; the radar, still mounted, reloads for the new account.
    await signIn(page, playerEmail);
    await openRadar(page);
    await selectNewTurf(page);
    await page.getByText('0 KM', { exact: true }).waitFor();
    await page.getByText('👑 Tarvo', { exact: true }).waitFor();
    await journey.screenshot('radar-new-turf');

    await page.getByText('BÖLGEYİ FETHET (YARIŞA BAŞLA)', { exact: true }).click();
    await page.getByText('Koşuya Geç', { exact: true }).click();
    await page.getByText(`⚔️ AKTİF HEDEF: ${turfName} Fethİ`).waitFor();
    await recordAndStop(page, 100);
    await page.getByText('KAYDET', { exact: true }).click();
    await answerAlert(page, 'BÖLGE FETHEDİLDİ! 👑');

    // The profile counts the crown and lists the turf with the figure the run stored.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('👑 1 Bölge', { exact: true }).waitFor();
    expect(await closeNewLevels(page)).toContain('Fatih: 1. seviye');
    // The run's card is still sliding away over the page.
    await untilAnimationsEnd(page);
    await journey.screenshot('profile-crowns');
    await page.getByText('👑 1 Bölge', { exact: true }).click();
    const heldTurfs = page.getByRole('alertdialog');
    await heldTurfs.getByText('Bölgelerin', { exact: true }).waitFor();
    await heldTurfs.getByText(new RegExp(`^${turfName} — \\d+\\.\\d\\d KM$`)).waitFor();
    await journey.screenshot('profile-crowns-list');
    await heldTurfs.getByRole('button', { name: 'Tamam', exact: true }).click();
    await heldTurfs.waitFor({ state: 'detached' });

    await signOut(page);
    await signIn(page, playerEmail);
    await openRadar(page);
    await selectNewTurf(page);
    // On the card: the Home tab behind it offers the same name as its king tile.
    await page.getByTestId('turf-card').getByText(`👑 ${playerKing}`, { exact: true }).waitFor();
    await journey.screenshot('radar-new-king');

    // The history lists the run; its detail shows the route; deleting it empties the list.
    const rows = page.locator('[data-testid^="run-"]');
    expect(await rows.count()).toBe(1);
    await rows.first().getByText(/KM/).first().click();
    const detail = page.getByTestId('run-detail');
    await detail.waitFor();
    await detail.locator('.leaflet-overlay-pane path').waitFor({ state: 'attached' });
    expect(await detail.getByText('Bu koşuda rota kaydedilmemiş.').count()).toBe(0);
    await page.waitForTimeout(600);
    await journey.screenshot('run-detail');
    await page.getByRole('button', { name: 'Kapat', exact: true }).click();
    await detail.waitFor({ state: 'detached' });

    await rows.first().getByRole('button', { name: 'Sil', exact: true }).click();
    await answerAlert(page, 'Operasyon Kaydını Sil', 'Evet, Sil');
    await page.getByText('Henüz kayıtlı bir operasyonun yok.', { exact: true }).waitFor();
    expect(await rows.count()).toBe(0);
  }, 240_000);
});
