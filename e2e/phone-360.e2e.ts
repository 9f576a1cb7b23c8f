import type { Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { backdateSignUp, signUp } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { box, linesOf } from './harness/layout';
import { waitForMapToRest } from './harness/map';
import { answerAlert, closeNewLevels, placePhoneNearIzmir, walkTo } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

type CutText = { text: string; wide: string; high: string };

/**
 * The texts on screen that are cut: wider than their box, or, for texts of a set number of
 * lines, higher than it. Texts of screens not shown (hidden tabs) have no box and are skipped.
 */
function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const cut: CutText[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      const isWider = element.scrollWidth > element.clientWidth + 1;
      const isClamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const isHigher = isClamped && element.scrollHeight > element.clientHeight + 1;
      if (isWider || isHigher) {
        cut.push({
          text: element.textContent ?? '',
          wide: `${element.scrollWidth}/${element.clientWidth}`,
          high: `${element.scrollHeight}/${element.clientHeight}`,
        });
      }
    }
    return cut;
  });
}

describe('a first week on a phone 360 points wide', () => {
  it('shows every name whole, the own position from the first fix, and the selected crown uncovered', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 360, height: 740 });
    // A browser's first visit: Home opens before location access is granted, which comes with
    // the first "BAŞLA".
    await journey.open('/');
    backdateSignUp(backend, await signUp(page));
    await page.getByRole('tab', { name: 'Koşu' }).click();
    await page.getByText('BAŞLA', { exact: true }).waitFor();
    await placePhoneNearIzmir(page);
    // Looked at once before any run: the history is empty.
    await page.getByRole('tab', { name: 'Operasyonlar' }).click();
    await page.getByText('Henüz kayıtlı bir operasyonun yok.', { exact: true }).waitFor();

    // Home: the mode and bot pickers.
    await page.getByRole('tab', { name: 'Koşu' }).click();
    await page.getByRole('button', { name: 'Sokak Koşucusu' }).click();
    expect(await cutTexts(page)).toEqual([]);
    await journey.screenshot('home-pickers');

    // A run with its head-up panel; the own position shows above the dashboard.
    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText('BİTİR', { exact: true }).waitFor();
    await walkTo(page, 200);
    // Home's own, not the radar's (the Operasyonlar tab stays mounted).
    const dot = page.locator('[data-testid="own-location"]:not([data-testid="turf-radar"] *)');
    await dot.waitFor();
    const dashboard = await box(page.getByText('BİTİR', { exact: true }).locator('xpath=../../..'));
    const dotBox = await box(dot);
    expect(dotBox.y + dotBox.height).toBeLessThan(dashboard.y);
    for (const name of [/^SEN: \d+\.\d\d KM$/, /^SOKAK KOŞUCUSU: \d+\.\d\d KM$/]) {
      expect(await linesOf(page.getByText(name))).toBe(1);
    }
    expect(await cutTexts(page)).toEqual([]);
    await journey.screenshot('run-head-up-panel');

    await page.getByText('BİTİR', { exact: true }).click();
    await page.getByText('KAYDET', { exact: true }).click();
    await page.getByText('Başarılı! 🏁', { exact: true }).waitFor();
    const coins = /\+(\d+) Zemo Coin Kazandın/.exec(
      (await page.getByRole('alertdialog').textContent()) ?? '',
    )![1];
    await answerAlert(page, `Aktivite geçmişe eklendi.\n+${coins} Zemo Coin Kazandın! 🪙`);
    await page.getByTestId('polaroid-card').waitFor({ state: 'detached' });

    // The balance follows the save, and the badge wall shows every name whole.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText(`🪙 ${100 + Number(coins)} Zemo Coin`, { exact: true }).waitFor();
    // The run beat its bot: the wall's new level is told first.
    expect(await closeNewLevels(page)).toContain('Bot Avcısı: 1. seviye');
    await page
      .getByText('Başarı Rozetleri', { exact: true })
      .evaluate((title) => title.scrollIntoView({ block: 'start' }));
    expect(await cutTexts(page)).toEqual([]);
    await journey.screenshot('badge-wall');

    // The history lists the run at once; the radar keeps the selected crown above its card.
    await page.getByRole('tab', { name: 'Operasyonlar' }).click();
    await page.locator('[data-testid^="run-"]').first().waitFor();
    const radar = page.getByTestId('turf-radar');
    const crown = page.getByTestId('selected-crown');
    await crown.waitFor();
    await waitForMapToRest(radar);
    const card = await box(page.getByTestId('turf-card'));
    const crownBox = await box(crown);
    const radarBox = await box(radar);
    expect(crownBox.y).toBeGreaterThanOrEqual(radarBox.y);
    expect(crownBox.y + crownBox.height).toBeLessThanOrEqual(card.y);
    expect(await cutTexts(page)).toEqual([]);
    await journey.screenshot('radar-selected');
  }, 120_000);
});
