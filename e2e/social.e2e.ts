/*
 * Takes one runner's squad through a single long browser test against a backend started once for
 * the file. Two rivals are created straight on that backend, then the page signs up a third
 * account, adds one rival by e-mail and the other by nick, and checks the ranking. The later steps
 * build on the earlier ones: removing a rival, the empty relay page and the signed-out list all
 * rely on the squad made before, so their order matters.
 */
import type { Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { indexOwnNick } from '@/backend/users';

import { anAccountElsewhere, signOut, signUp } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { answerAlert, closeNewLevels, untilBadgesCounted } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

/** An account made on another phone, with its saved recordings' total distance. */
async function aRunner(fields: { displayName: string; totalDistance: number }) {
  const account = await anAccountElsewhere(backend, 'rakip', fields, (phone, uid) =>
    // What the other phone's profile page writes after saving the nick.
    indexOwnNick(phone.db, uid, fields.displayName),
  );
  return { ...account, ...fields };
}

/**
 * Matches by test id prefix and in page order, so nth(0) is the top rank.
 */
const leaderboardRows = (page: Page) => page.locator('[data-testid^="leaderboard-"]');

describe('the squad', () => {
  it('is built from the profile and the Sosyal tab, ranked, trimmed and shown beside the relays', async () => {
    const { page } = journey;
    // The totals exercise rounding to one decimal both ways: 12.44 shows as 12.4 and 3.06 as 3.1.
    const b = await aRunner({ displayName: 'Bora', totalDistance: 12.44 });
    const c = await aRunner({ displayName: 'Ceren Koşar', totalDistance: 3.06 });

    await journey.open('/profile');
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
    const a = await signUp(page);
    await untilBadgesCounted(page);

    // B by e-mail in the squad sheet.
    await page.getByRole('button', { name: 'Squad' }).click();
    await page.getByText('Henüz squad üyesi yok').waitFor();
    // Typed in capitals, so the rival is found only if case is ignored.
    await page.getByPlaceholder('Koşucu e-postası gir...').fill(b.email.toUpperCase());
    await page.getByRole('button', { name: "Squad'a ekle" }).click();
    await answerAlert(page, "Koşucu Squad'ına eklendi!");
    await page.getByTestId(`squad-member-${b.uid}`).getByText('Bora').waitFor();
    await page.getByRole('button', { name: 'Kapat' }).click();

    // C by nick on the Sosyal tab.
    await page.getByRole('tab', { name: /Sosyal/ }).click();
    await page.getByText('SOSYAL AĞ').waitFor();
    await page.getByPlaceholder('E-posta veya Nick yaz...').fill('Ceren Koşar');
    await page.getByRole('button', { name: 'Arkadaş ekle' }).click();
    await answerAlert(page, "Ceren Koşar Squad'ına eklendi! Rakiplerin çoğalıyor.");

    // Counting starts at 0, so this waits for the third row. allInnerTexts does not wait and would
    // return a shorter list if read too early.
    await leaderboardRows(page).nth(2).waitFor();
    const rows = await leaderboardRows(page).allInnerTexts();
    // Private-use characters, where icon fonts keep their glyphs, are dropped and runs of
    // whitespace become one space, leaving only the words to compare.
    expect(
      rows.map((row) =>
        row
          .replace(/[\u{F0000}-\u{FFFFD}]/gu, '')
          .split(/\s+/)
          .join(' ')
          .trim(),
      ),
    ).toEqual([
      '#1 Bora Street Runner 12.4 KM',
      '#2 Ceren Koşar Çaylak 3.1 KM',
      `#3 ${a.split('@')[0]} (SEN) Çaylak 0.0 KM`,
    ]);
    const own = leaderboardRows(page).nth(2);
    // The computed colour is a single rgb value only when all four sides agree, so this checks the
    // whole frame.
    expect(await own.evaluate((row) => getComputedStyle(row).borderColor)).toBe('rgb(9, 132, 227)');
    expect(
      await leaderboardRows(page)
        .nth(0)
        .evaluate((row) => getComputedStyle(row).borderColor),
    ).not.toBe('rgb(9, 132, 227)');
    await journey.screenshot('leaderboard');

    // Removing B in the squad sheet.
    await page.getByRole('tab', { name: /Profil/ }).click();
    // An exact list: a second new level would fail here just as a missing one would.
    expect(await closeNewLevels(page)).toEqual(['Sosyal Kelebek: 1. seviye']);
    await page.getByRole('button', { name: 'Squad' }).click();
    const bRow = page.getByTestId(`squad-member-${b.uid}`);
    await bRow.getByRole('button', { name: "Squad'dan çıkar" }).click();
    const question = page.getByRole('alertdialog');
    await question
      .getByText(`${b.email.split('@')[0]} adlı koşucuyu çıkarmak istediğine emin misin?`)
      .waitFor();
    await question.getByRole('button', { name: 'Evet, Çıkar' }).click();
    // Waits until the row has left the page, then checks that the other member is still there, so
    // the removal took one runner only.
    await bRow.waitFor({ state: 'detached' });
    await page.getByTestId(`squad-member-${c.uid}`).waitFor();
    await page.getByRole('button', { name: 'Kapat' }).click();

    // The relay page: none of the squad has opened a lobby yet.
    await page.getByRole('tab', { name: /Sosyal/ }).click();
    await page.getByRole('button', { name: 'BAYRAK YARIŞI' }).click();
    await page.getByText('AKTİF OPERASYONLAR').waitFor();
    await page.getByRole('button', { name: 'YENİ YARIŞ LOBİSİ KUR' }).waitFor();
    // count() answers at once, so the heading and button are awaited first; otherwise a page not
    // yet drawn would also give 0.
    expect(await page.locator('[data-testid^="relay-"]').count()).toBe(0);
    await journey.screenshot('relay');

    // Signed out, the list stays as it was, its own row no longer framed nor marked.
    await signOut(page);
    await page.getByRole('tab', { name: /Sosyal/ }).click();
    await page.getByRole('button', { name: 'SQUAD' }).click();
    const formerOwn = leaderboardRows(page).filter({ hasText: a.split('@')[0] });
    // The exact match needs the name standing alone, without the (SEN) mark, so it also waits for
    // the signed-out state to be drawn.
    await formerOwn.getByText(a.split('@')[0], { exact: true }).waitFor();
    // Two rows remain, the former own one and Ceren's, since Bora was removed earlier.
    expect(await leaderboardRows(page).count()).toBe(2);
    expect(await formerOwn.evaluate((row) => getComputedStyle(row).borderColor)).not.toBe(
      'rgb(9, 132, 227)',
    );
    await journey.screenshot('leaderboard-signed-out');
  });
});
