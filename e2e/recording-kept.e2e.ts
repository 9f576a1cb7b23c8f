/*
 * Interrupts a recording at different moments, by a reload, aborted requests or an offline
 * browser, and checks that the run survives and is credited once. Where a run is saved, the page's
 * card and alerts are one side of the check, and what the test backend holds, read through
 * `storedRuns` and `coinsOf`, is the other. One backend serves all the tests, so each signs up its
 * own account and looks only at that account's runs and coins. A blocked network is opened again
 * before the step that is expected to send the save.
 */
import type { Dialog, Page } from 'playwright-core';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { backdateSignUp, signUpOnHome, storedRuns } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { untilAnimationsEnd } from './harness/layout';
import { answerAlert, figure, recordAndStop, walkTo } from './harness/phone';
import { E2E_BACKEND_PORT, E2E_BACKEND_URL } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

/** Seconds of a "mm:ss" time text. */
function seconds(text: string | null): number {
  // "02:05" gives 2 * 60 + 5 = 125. A null or empty text gives NaN, and no comparison with NaN
  // holds, so a missing time fails the test instead of counting as 0.
  const [minutes, rest] = (text ?? '').split(':').map(Number);
  return minutes * 60 + rest;
}

/** The distance the open card shows, km. */
async function cardKm(page: Page): Promise<number> {
  // Reading the text waits for the card to appear, so callers also use this as their wait for an
  // open card.
  const distance = page.getByTestId('polaroid-card').getByText(/^\d+\.\d\d ?KM$/);
  return Number(/^\d+\.\d\d/.exec((await distance.textContent()) ?? '')?.[0]);
}

/** The uid's profile as stored: its coins. */
function coinsOf(uid: string): unknown {
  return (backend.readDocument(`users/${uid}`) as { zemoCoins?: number } | undefined)?.zemoCoins;
}

/** A new account's recording of 150 m, stopped: its card is open. Resolves with the e-mail. */
async function aStoppedRecording(page: Page): Promise<string> {
  const email = await signUpOnHome(journey);
  backdateSignUp(backend, email);
  await recordAndStop(page, 150);
  // The distance is dropped: the call is here for its wait, so that callers find the card open.
  await cardKm(page);
  return email;
}

/** The account has one run stored, credited once: 100 coins of a new account and 1 for 150 m. */
async function expectSavedOnce(email: string): Promise<void> {
  const { uid, runs } = await storedRuns(email);
  expect(runs).toHaveLength(1);
  // 150 m is 0.15 km, and floor(0.15 * 10) = 1 coin. A second credit for the same run would make
  // it 102.
  expect(coinsOf(uid)).toBe(101);
}

describe('a recording kept on the phone', () => {
  it('goes on after a reload: the distance and the clock count on from where they were', async () => {
    const { page } = journey;
    backdateSignUp(backend, await signUpOnHome(journey));
    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText('BİTİR', { exact: true }).waitFor();
    await walkTo(page, 300);
    const before = { km: Number(await figure(page, 'MESAFE')), time: await figure(page, 'SÜRE') };
    expect(before.km).toBeGreaterThan(0.28);

    // Leaving the page while recording asks first; the journey says yes.
    const asked: Dialog[] = [];
    // The listener has to be in place before the reload, which the dialog holds up until it is
    // answered. Collecting the dialogs lets the check below fail both when nothing was asked and
    // when the type is another.
    page.once('dialog', (dialog) => {
      asked.push(dialog);
      void dialog.accept();
    });
    await journey.reload();
    expect(asked.map((dialog) => dialog.type())).toEqual(['beforeunload']);
    await page.getByText('BİTİR', { exact: true }).waitFor();
    // Two digits allow a difference below 0.005, so figures shown with two decimals have to be the
    // same.
    expect(Number(await figure(page, 'MESAFE'))).toBeCloseTo(before.km, 2);
    // The clock counts from the recording's start: the reload's seconds are in it.
    expect(seconds(await figure(page, 'SÜRE'))).toBeGreaterThanOrEqual(seconds(before.time) + 2);
    await journey.screenshot('recording-after-reload');

    // The 500 m count from the start of the walk, not from the reload: 200 m are added to the 300
    // m behind. The card below must then show 0.5 km within 3 %, so 0.49 to 0.51 passes.
    await walkTo(page, 500);
    // Read before the stop: the clock may tick once more until then, so the card's time may be
    // later than this but not earlier.
    const ran = seconds(await figure(page, 'SÜRE'));
    await page.getByText('BİTİR', { exact: true }).click();
    expect(Math.abs((await cardKm(page)) / 0.5 - 1)).toBeLessThan(0.03);
    const card = (await page.getByTestId('polaroid-card').textContent()) ?? '';
    expect(seconds(/⏳ (\d\d:\d\d)/.exec(card)?.[1] ?? '')).toBeGreaterThanOrEqual(ran);
  });

  it('brings back the card of a stopped recording after a reload, and saves it once', async () => {
    const { page } = journey;
    const email = await signUpOnHome(journey);
    backdateSignUp(backend, email);
    await recordAndStop(page, 320);
    const km = await cardKm(page);

    await journey.reload();
    expect(await cardKm(page)).toBe(km);
    await untilAnimationsEnd(page);
    await journey.screenshot('card-after-reload');
    await page.getByText('KAYDET', { exact: true }).click();
    await answerAlert(page, 'Başarılı! 🏁');

    const { uid, runs } = await storedRuns(email);
    // Stored distances are texts with two decimals. Comparing the whole list also proves that the
    // reload left no second run.
    expect(runs.map((run) => run.distance)).toEqual([km.toFixed(2)]);
    // One coin for each full 100 m on top of the first 100: a card of 0.32 km gives floor(3.2) =
    // 3, so 103.
    expect(coinsOf(uid)).toBe(100 + Math.floor(km * 10));
  });

  it('keeps a save that cannot reach the backend, and sends it once the network is back', async () => {
    const { page } = journey;
    const email = await aStoppedRecording(page);

    await page.route(`${E2E_BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByText('KAYDET', { exact: true }).click();
    const alert = page.getByRole('alertdialog');
    // The SDK tries the commit again after pauses, then gives up and the phone keeps the save.
    await journey.hurryUntil(
      alert.getByText('Telefonda Saklandı', { exact: true }).waitFor({ timeout: 30_000 }),
    );
    expect(await alert.textContent()).toContain(
      'Bağlantı gelince kaydın otomatik olarak gönderilecek.',
    );
    await untilAnimationsEnd(page);
    await journey.screenshot('kept-on-the-phone');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText('KAYDET', { exact: true }).waitFor({ state: 'detached' });
    // Still nothing on the server, so the run found after the reload can only come from the save
    // kept on the phone.
    expect((await storedRuns(email)).runs).toEqual([]);

    // Has to come before the reload, because the app's start is what sends the kept save.
    await page.unroute(`${E2E_BACKEND_URL}/**`);
    await journey.reload();
    // Sent at the start, with the app in front: its usual alert.
    await answerAlert(page, 'Başarılı! 🏁');
    await expectSavedOnce(email);
    await page.getByText('BAŞLA', { exact: true }).waitFor();
  });

  it('sends a kept save as soon as the browser is online again, without waiting for the retry', async () => {
    const { page, context } = journey;
    const email = await aStoppedRecording(page);

    // Cuts off the whole browser context and, unlike aborted routes, makes the page see itself
    // offline and later online. No reload follows in this test: coming online has to be enough.
    await context.setOffline(true);
    await page.getByText('KAYDET', { exact: true }).click();
    await journey.hurryUntil(
      page
        .getByRole('alertdialog')
        .getByText('Telefonda Saklandı', { exact: true })
        .waitFor({ timeout: 30_000 }),
    );
    await answerAlert(page, 'Bağlantı gelince kaydın otomatik olarak gönderilecek.');
    expect((await storedRuns(email)).runs).toEqual([]);

    // The clock flows as real time does: far from the minute of the retry.
    await context.setOffline(false);
    await answerAlert(page, 'Başarılı! 🏁');
    await expectSavedOnce(email);
  });

  it('saves once when the first answer is lost and the page is reloaded', async () => {
    const { page } = journey;
    const email = await aStoppedRecording(page);

    // The commit reaches the server; its answer, and every request after it, is lost.
    let isCommitted = false;
    await page.route(`${E2E_BACKEND_URL}/**`, async (route) => {
      // Checked first, so that once the commit is through, a repeated commit is cut off too and
      // cannot reach the server.
      if (isCommitted) return route.abort('internetdisconnected');
      if (!new URL(route.request().url()).pathname.endsWith(':commit')) return route.continue();
      // Carries the request out and drops its response. The flag is set only after the server has
      // answered, so the wait below cannot end before the run is stored.
      await route.fetch();
      isCommitted = true;
      return route.abort('internetdisconnected');
    });
    await page.getByText('KAYDET', { exact: true }).click();
    while (!isCommitted) await page.waitForTimeout(100);
    expect((await storedRuns(email)).runs).toHaveLength(1);

    await page.unroute(`${E2E_BACKEND_URL}/**`);
    await journey.reload();
    await cardKm(page);
    // The page never learned of the first commit, so its card is back and the same run is saved
    // again. The server must still end with one run and 101 coins.
    await page.getByText('KAYDET', { exact: true }).click();
    await answerAlert(page, 'Başarılı! 🏁');
    await expectSavedOnce(email);
  });
});
