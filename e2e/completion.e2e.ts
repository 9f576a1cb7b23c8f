/*
 * Takes one run from sign-up to storage: a new account records a walk, shares its card as a
 * picture and saves it. The page comes from the journey, while the backend started here serves the
 * app and is read directly for the final checks. Order matters: the account is backdated before
 * the run is recorded, and sharing happens before saving, which closes the card.
 */
import { readFile } from 'node:fs/promises';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { backdateSignUp, newEmail, signUp, storedRuns } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { untilAnimationsEnd } from './harness/layout';
import { placePhoneNearIzmir, recordAndStop } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

/**
 * Called at module level because it registers Jest hooks; its page can be read only inside a test.
 */
const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

describe('the card after a recording', () => {
  it('shares the card as a PNG and saves the run with its coins', async () => {
    const { page } = journey;
    await placePhoneNearIzmir(page);
    await journey.open('/');
    const email = await signUp(page, newEmail('kart'));
    backdateSignUp(backend, email);
    await page.getByRole('tab', { name: 'Koşu' }).click();
    await page.getByText('BAŞLA', { exact: true }).waitFor();

    // The 320 decides the figures expected below: a distance of 0.3x and 3 coins.
    await recordAndStop(page, 320);
    const card = page.getByTestId('polaroid-card');
    await card.getByText('TARVO GLOBAL').waitFor();
    // The sheet slides in; its overlay covers the whole page only once it has arrived.
    await untilAnimationsEnd(page);
    await journey.screenshot('card-sheet');
    await journey.screenshot('card', card);
    await card.getByText('🪙 +3 Zemo Coin').waitFor();

    // The gallery's counterpart in a browser is a download of the picture.
    const download = page.waitForEvent('download');
    await page.getByText(' PAYLAŞ', { exact: true }).click();
    const picture = await download;
    await picture.saveAs(`${__dirname}/artifacts/completion/shared-picture.png`);
    const bytes = await readFile(`${__dirname}/artifacts/completion/shared-picture.png`);
    // A PNG's first byte is not ASCII, so the slice takes bytes 1 to 3, which spell the name.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // A length of 0 is falsy, so this polls until the page has recorded a share.
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length,
    );
    expect(await journey.shared()).toEqual([
      {
        title: 'TARVO GLOBAL! 🏃♂️',
        files: [{ name: 'tarvo.png', type: 'image/png', size: expect.any(Number) }],
      },
    ]);

    await page.getByText('KAYDET', { exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Başarılı! 🏁').waitFor();
    expect(await alert.textContent()).toContain('+3 Zemo Coin Kazandın! 🪙');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText('BAŞLA', { exact: true }).waitFor();
    // The sheet slides out before it leaves the page.
    await page.getByText('KAYDET', { exact: true }).waitFor({ state: 'detached' });

    // Reads through a separate signed-in client, so the run must have reached the backend, not
    // just the page.
    const { uid, runs } = await storedRuns(email);
    expect(runs).toHaveLength(1);
    // The distance is stored as text with two decimals, so 0.30 to 0.39 pass.
    expect(backend.readDocument(`runs/${runs[0].id}`)).toMatchObject({
      userId: uid,
      distance: expect.stringMatching(/^0\.3\d$/),
      earnedCoins: 3,
      mode: 'Koşu',
      defeatedBot: 'Yok',
    });
    // A new account starts with 100.
    expect(backend.readDocument(`users/${uid}`)).toMatchObject({ zemoCoins: 100 + 3 });
  });
});
