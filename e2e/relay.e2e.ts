import type { Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { anAccountElsewhere, signIn, signOut } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { answerAlert, closeNewLevels, placePhoneNearIzmir, walkTo } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;
/** How far the page's clock has run ahead of real time: the server keeps the page's time. */
let pageAheadMs = 0;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT, now: () => Date.now() + pageAheadMs });
});
afterAll(() => backend.close());

type Runner = { uid: string; email: string; nick: string };

/** Three accounts made on other phones, each with the other two in its squad. */
async function aSquadOfThree(nicks: [string, string, string]): Promise<Runner[]> {
  // One after another: each other phone's app is named afresh, from the same first name.
  const runners: Runner[] = [];
  for (const nick of nicks) {
    runners.push({ ...(await anAccountElsewhere(backend, 'bayrak', { displayName: nick })), nick });
  }
  for (const { uid } of runners) {
    const path = `users/${uid}`;
    const squad = runners.filter((other) => other.uid !== uid).map((other) => other.uid);
    backend.seed(path, { ...backend.readDocument(path), squad });
  }
  return runners;
}

const lobbyName = 'Kordon Bayrağı';
const card = (page: Page) => page.locator('[data-testid^="relay-"]').filter({ hasText: lobbyName });
const cardButton = (page: Page, label: string) =>
  card(page).getByRole('button', { name: label, exact: true });

async function openRelayPage(page: Page) {
  await page.getByRole('tab', { name: /Sosyal/ }).click();
  await page.getByRole('button', { name: 'BAYRAK YARIŞI' }).click();
  await page.getByText('AKTİF OPERASYONLAR').waitFor();
}

async function switchTo(page: Page, runner: Runner) {
  await signOut(page);
  await signIn(page, runner.email);
  await openRelayPage(page);
}

/**
 * On Home in the relay mode: records the runner's leg of 1 km (and a little more, which
 * counts for nobody), hears the handoff, and saves. Resolves with what was spoken meanwhile.
 */
async function runLeg(page: Page, fromMetres: number) {
  const spokenBefore = (await journey.spoken()).length;
  await page.getByText('BAŞLA', { exact: true }).click();
  await page.getByText('AYAK: 0.00 / 1.00 KM', { exact: true }).waitFor();
  await walkTo(page, fromMetres + 1050);
  pageAheadMs = (await page.evaluate(() => Date.now())) - Date.now();
  await page.getByText('AYAK: 1.00 / 1.00 KM', { exact: true }).waitFor();
  const spoken = (await journey.spoken()).slice(spokenBefore).map(({ text }) => text);
  await journey.screenshot(`leg-from-${fromMetres}`);
  await page.getByText('BİTİR', { exact: true }).click();
  await page.getByText('KAYDET', { exact: true }).click();
  await answerAlert(page, 'Başarılı! 🏁');
  await page.getByText('KAYDET', { exact: true }).waitFor({ state: 'detached' });
  return spoken;
}

/** The runner's profile tells the leg carried: a level of Bayrak Taşıyıcı reached. */
async function toldLegCarried(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  expect(await closeNewLevels(page)).toContain('Bayrak Taşıyıcı: 1. seviye');
}

const relayTile = (page: Page) => page.getByRole('button', { name: 'Bayrak Yarışı', exact: true });

describe('a relay race', () => {
  it('carries one baton over a shared 3 km, leg by leg, for three runners of one squad', async () => {
    const { page } = journey;
    const [arda, bora, cem] = await aSquadOfThree(['Arda', 'Bora', 'Cem']);
    await placePhoneNearIzmir(page);
    await journey.open('/profile');
    await signIn(page, arda.email);
    await openRelayPage(page);

    // Arda opens the lobby; his squad joins it.
    await page.getByRole('button', { name: 'YENİ YARIŞ LOBİSİ KUR' }).click();
    await page.getByLabel('Lobi adı').fill(lobbyName);
    await page.getByLabel('Hedef mesafe (KM)').fill('3');
    await page.getByLabel('Koşucu sayısı').fill('3');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await journey.screenshot('new-lobby-sheet');
    await page.getByRole('button', { name: 'KUR', exact: true }).click();
    await cardButton(page, 'BEKLE').waitFor();
    await card(page).getByText('0 / 3 KM', { exact: true }).waitFor();

    for (const runner of [bora, cem]) {
      await switchTo(page, runner);
      await cardButton(page, 'KATIL').click();
      await cardButton(page, 'BEKLE').waitFor();
    }
    await card(page).getByText('3/3 Koşucu', { exact: true }).waitFor();
    await journey.screenshot('lobby-full');

    // Arda starts it and carries the first leg from the card's button.
    await switchTo(page, arda);
    await cardButton(page, 'BAŞLAT').click();
    await cardButton(page, 'BAYRAK SENDE').click();
    await page.getByText('🏁 Bayrak sende! Yarış başladı.', { exact: true }).waitFor();
    await page.getByText('YAKINDA', { exact: true }).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[aria-label="Bayrak Yarışı"]') as Element)
          .borderTopColor === 'rgb(9, 132, 227)',
    );
    expect(await page.getByText('SANA KARŞI YAPAY ZEKA').count()).toBe(0);
    await journey.screenshot('home-relay-mode');
    const ardaHeard = await runLeg(page, 0);
    expect(ardaHeard.filter((text) => text.startsWith('Ayağını'))).toEqual([
      'Ayağını tamamladın! Bayrak artık Bora adlı koşucuda.',
    ]);
    await toldLegCarried(page);

    // Bora learns it at Home and runs the second leg.
    await signOut(page);
    await signIn(page, bora.email);
    await page.getByRole('tab', { name: 'Koşu' }).click();
    await page
      .getByText('🏁 Bayrak sende! Arda adlı koşucu ayağını bitirdi.', { exact: true })
      .waitFor();
    await journey.screenshot('baton-news');
    await page.getByRole('button', { name: 'KOŞUYA GEÇ', exact: true }).click();
    expect(await relayTile(page).isEnabled()).toBe(true);
    const boraHeard = await runLeg(page, 1050);
    expect(boraHeard).toContain('Ayağını tamamladın! Bayrak artık Cem adlı koşucuda.');
    await toldLegCarried(page);

    // Cem finishes the race.
    await signOut(page);
    await signIn(page, cem.email);
    await page.getByRole('tab', { name: 'Koşu' }).click();
    await page.getByRole('button', { name: 'KOŞUYA GEÇ', exact: true }).click();
    const cemHeard = await runLeg(page, 2100);
    expect(cemHeard).toContain('Bayrak yarışı tamamlandı!');
    await toldLegCarried(page);

    // All three see it finished, with its time.
    for (const runner of [cem, bora, arda]) {
      if (runner !== cem) await switchTo(page, runner);
      else await openRelayPage(page);
      await cardButton(page, 'TAMAMLANDI').waitFor();
      await card(page).getByText('3 / 3 KM', { exact: true }).waitFor();
      // Three legs of about four and a half minutes each, on the clock the server shares.
      await card(page)
        .getByText(/^Süre: 0:1[3-5]:\d\d$/)
        .waitFor();
    }
    await journey.screenshot('finished');
    await card(page).getByText(lobbyName, { exact: true }).click();
    const details = page.getByRole('alertdialog');
    await details.getByText(lobbyName, { exact: true }).waitFor();
    await details
      .getByText(/^1\. Arda — 1 \/ 1 KM\n2\. Bora — 1 \/ 1 KM\n3\. Cem — 1 \/ 1 KM$/)
      .waitFor();
    await journey.screenshot('finished-legs');
  });
});
