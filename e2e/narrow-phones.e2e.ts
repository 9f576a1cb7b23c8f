import type { Locator, Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { MAX_NAME_CODE_POINTS } from '@/shared/nameLength';

import { signUp } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { box, linesOf } from './harness/layout';
import { answerAlert, nearIzmir, placePhoneNearIzmir } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';
import { readTabs, tabBar, tabTitles } from './harness/tabBar';

const journey = setUpJourney();
let backend: TestBackend;

// A nick as players type them, without a space to break at, and a turf name of words: both as
// long as a name may be stored.
const longNick = 'GeceKoşucusu_'.repeat(5).slice(0, MAX_NAME_CODE_POINTS);
const longTurfName = 'Kuzey Kordon Boyu ve Eski Liman Arasındaki Büyük Sahil Parkı';

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
  // The only turf: the radar selects it and shows its card.
  const { latitude, longitude } = nearIzmir;
  backend.seed('turfs/uzun', {
    name: longTurfName,
    king: longNick,
    totalKm: '1234.56',
    formerKings: [{ name: longNick, km: '999.99' }],
    center: nearIzmir,
    coordinates: [
      { latitude: latitude + 0.004, longitude: longitude - 0.004 },
      { latitude: latitude + 0.004, longitude: longitude + 0.004 },
      { latitude: latitude - 0.004, longitude: longitude + 0.004 },
      { latitude: latitude - 0.004, longitude: longitude - 0.004 },
    ],
  });
});
afterAll(() => backend.close());

/** Whether a one-line text is cut: it needs more room than it has. */
const isCut = (text: Locator) =>
  text.evaluate((element) => element.scrollWidth > element.clientWidth);

/** Whether all of a text is drawn inside `frame`, none of it beyond either edge. */
async function isInside(text: Locator, frame: { x: number; width: number }) {
  const drawn = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, right } = range.getBoundingClientRect();
    return { left, right, overflows: element.scrollWidth > element.clientWidth };
  });
  return !drawn.overflows && drawn.left >= frame.x && drawn.right <= frame.x + frame.width;
}

/** A player with the longest nick, which the form refuses to make any longer. */
async function signUpWithLongNick(page: Page) {
  await journey.open('/profile');
  await signUp(page);
  const nick = page.getByPlaceholder('Örn: Phantom_99');
  await nick.fill(`${longNick}fazlası`);
  expect(await nick.inputValue()).toBe(longNick);
  await page.getByPlaceholder('180').fill('180');
  await page.getByPlaceholder('75').fill('75');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await answerAlert(page, 'Bilgileriniz güncellendi.');
}

describe.each([
  [360, 780],
  [390, 844],
])('a phone %i points wide', (width, height) => {
  it('shows every tab title whole and keeps long names in their places', async () => {
    const { page } = journey;
    await page.setViewportSize({ width, height });
    await placePhoneNearIzmir(page);
    await signUpWithLongNick(page);

    // The tab bar: each title whole, in the phone's font.
    expect((await readTabs(page)).map((tab) => tab.title)).toEqual(tabTitles);
    const labels = page.getByRole('tab').getByText(/^\p{L}+$/u);
    for (const label of await labels.all()) expect(await isCut(label)).toBe(false);
    expect(await labels.first().evaluate((label) => getComputedStyle(label).fontFamily)).toMatch(
      /^Roboto_700Bold/,
    );
    await journey.screenshot(`tab-bar-${width}`, tabBar(page));

    // The profile header: the nick in two lines at most, inside the screen.
    const title = page.getByText(longNick, { exact: true }).first();
    expect(await linesOf(title)).toBeLessThanOrEqual(2);
    const titleBox = await box(title);
    expect(titleBox.x).toBeGreaterThanOrEqual(0);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(width);
    await journey.screenshot(`profile-header-${width}`, title.locator('xpath=..'));

    // The leaderboard row: the name in two lines at most, the figure in one.
    await page.getByRole('tab', { name: 'Sosyal' }).click();
    const row = page.locator('[data-testid^="leaderboard-"]:not([data-testid$="loading"])');
    const name = row.getByText(`${longNick} (SEN)`, { exact: true });
    await name.waitFor();
    expect(await linesOf(name)).toBeLessThanOrEqual(2);
    expect(await linesOf(row.getByText('0.0', { exact: true }))).toBe(1);
    expect((await box(row)).height).toBeLessThan(120);
    await journey.screenshot(`leaderboard-${width}`);

    // The radar card: inside the radar, its figure in one line.
    await page.getByRole('tab', { name: 'Operasyonlar' }).click();
    const card = page.getByTestId('turf-card');
    await card.getByText(longTurfName, { exact: true }).waitFor({ timeout: 30_000 });
    for (const figure of ['1234.56 KM', '(999.99 KM)']) {
      const text = card.getByText(figure, { exact: true });
      expect(await linesOf(text)).toBe(1);
      expect(await isCut(text)).toBe(false);
    }
    const cardBox = await box(card);
    for (const name of [longTurfName, `👑 ${longNick}`, `• ${longNick}`]) {
      const text = card.getByText(name, { exact: true });
      expect(await linesOf(text)).toBeLessThanOrEqual(2);
      expect(await isInside(text, cardBox)).toBe(true);
    }
    const radar = await box(card.locator('xpath=../..'));
    expect(cardBox.y).toBeGreaterThanOrEqual(radar.y);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(radar.y + radar.height);
    await journey.screenshot(`radar-card-${width}`);
  }, 90_000);
});
