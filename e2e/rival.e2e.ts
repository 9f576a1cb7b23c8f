import type { Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { newEmail, signIn, signOut, signUp } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import {
  answerAlert,
  nearIzmir,
  placePhoneNearIzmir,
  recordAndStop,
  walkTo,
} from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

const turfId = 'kordon-boyu';
const turfName = 'Kordon Boyu';
const around = 0.001;
// No "i" in the prefixes: a king is the local part in capitals, and Turkish casing dots it.
const firstEmail = newEmail('kral');
const firstKing = firstEmail.split('@')[0].toUpperCase();
const secondEmail = newEmail('asker');
const secondKing = secondEmail.split('@')[0].toUpperCase();
const conquestLine = `Bölge senin! ${turfName} için kralın mesafesini geçtin.`;

/** On the radar, which selects the only turf around the phone: its challenge, to Home. */
async function challengeFromRadar(page: Page) {
  await page.getByRole('tab', { name: 'Operasyonlar' }).click();
  const challenge = page.getByText('BÖLGEYİ FETHET (YARIŞA BAŞLA)', { exact: true });
  await challenge.waitFor({ timeout: 30_000 });
  await challenge.click();
  await page.getByText('Koşuya Geç', { exact: true }).click();
  await page.getByText(`⚔️ AKTİF HEDEF: ${turfName} Fethİ`).waitFor();
}

/** Saves the card of a recording that conquers the turf. */
async function saveConquest(page: Page) {
  await page.getByText('KAYDET', { exact: true }).click();
  await answerAlert(page, 'BÖLGE FETHEDİLDİ! 👑');
  await page.getByText('KAYDET', { exact: true }).waitFor({ state: 'detached' });
}

/** Once the check that follows a save has remembered the turf for its new king's account. */
async function kingRemembersTheTurf() {
  const kingId = backend.readDocument(`turfs/${turfId}`)?.kingId;
  const crowns = () => backend.readDocument(`users/${String(kingId)}`)?.crowns;
  const deadline = Date.now() + 10_000;
  while (!(Array.isArray(crowns()) && (crowns() as unknown[]).includes(turfId))) {
    if (Date.now() > deadline) throw new Error(`The king never remembered ${turfId}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const botTile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const borderColour = (page: Page, name: string) =>
  botTile(page, name).evaluate((tile) => getComputedStyle(tile).borderTopColor);
const gold = 'rgb(241, 196, 15)';

describe('a king who is a rival', () => {
  it('races the king, tells the crossing, and tells the dethroned king, who takes his rematch', async () => {
    const { page } = journey;
    backend.seed(`turfs/${turfId}`, {
      name: turfName,
      king: 'Tarvo',
      totalKm: 0,
      center: nearIzmir,
      coordinates: [
        { latitude: nearIzmir.latitude - around, longitude: nearIzmir.longitude - around },
        { latitude: nearIzmir.latitude - around, longitude: nearIzmir.longitude + around },
        { latitude: nearIzmir.latitude + around, longitude: nearIzmir.longitude },
      ],
    });
    await placePhoneNearIzmir(page);
    await journey.open('/profile');

    // The first player conquers the new turf, whose king has no pace to race.
    await signUp(page, firstEmail);
    await challengeFromRadar(page);
    expect(await botTile(page, '👑 Tarvo').count()).toBe(0);
    await recordAndStop(page, 60);
    await saveConquest(page);
    await kingRemembersTheTurf();

    // The second sees him as the ghost at his pace, hears the crossing and takes the turf.
    await signOut(page);
    await signUp(page, secondEmail);
    await challengeFromRadar(page);
    await page.getByText(new RegExp(`^Kral: ${firstKing} \\(0\\.\\d\\d KM\\)$`)).waitFor();
    await botTile(page, `👑 ${firstKing}`).waitFor();
    expect(await borderColour(page, `👑 ${firstKing}`)).toBe(gold);
    await journey.screenshot('bot-row-with-king');

    // The first player heard the line at his own first metres, the turf's figure being 0.
    const spokenBefore = (await journey.spoken()).length;
    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText(new RegExp(`^👑 ${firstKing}: \\d\\.\\d\\d KM$`)).waitFor();
    await walkTo(page, 150);
    await page.getByText(conquestLine, { exact: true }).waitFor();
    const spoken = (await journey.spoken()).slice(spokenBefore);
    expect(spoken.filter(({ text }) => text === conquestLine)).toEqual([
      { text: conquestLine, lang: 'tr-TR' },
    ]);
    await journey.screenshot('conquest-line');
    await page.getByText('BİTİR', { exact: true }).click();
    await saveConquest(page);
    await kingRemembersTheTurf();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('👑 1 Bölge', { exact: true }).waitFor();
    await journey.screenshot('profile-crown-count');
    await signOut(page);

    // The first player, on a phone that starts afresh, learns the news and takes his rematch.
    await journey.open('/profile');
    await signIn(page, firstEmail);
    await page.getByRole('tab', { name: 'Koşu' }).click();
    const news = page.getByText(`👑 ${turfName} bölgeni ${secondKing} aldı!`, { exact: true });
    await news.waitFor();
    expect(await page.getByText(/AKTİF HEDEF/).count()).toBe(0);
    await journey.screenshot('dethroned-banner');

    await page.getByRole('button', { name: 'RÖVANŞ', exact: true }).click();
    await page.getByText(`⚔️ AKTİF HEDEF: ${turfName} Fethİ`).waitFor();
    await page.getByText(new RegExp(`^Kral: ${secondKing} \\(0\\.\\d\\d KM\\)$`)).waitFor();
    await botTile(page, `👑 ${secondKing}`).waitFor();
    expect(await borderColour(page, `👑 ${secondKing}`)).toBe(gold);
    expect(await news.count()).toBe(0);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/');
    expect(url.searchParams.get('turfId')).toBe(turfId);
    await journey.screenshot('rematch');

    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText(`👑 ${secondKing}: 0.00 KM`, { exact: true }).waitFor();
    await page.getByText('BİTİR', { exact: true }).click();
    await answerAlert(page, 'Çok Kısa! 🏃♂️');
  });
});
