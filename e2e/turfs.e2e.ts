/*
 * Walks a new player from the turf radar to a challenge on Home. The phone is placed before the
 * app opens and nothing is seeded by the test itself, so the turfs on the card come from the app's
 * own start against an empty backend.
 */
import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { signUp } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { placePhoneNearIzmir } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

describe('the turf radar in the browser', () => {
  it('seeds the turfs, shows their card and hands a challenge to Home', async () => {
    const { page } = journey;
    await placePhoneNearIzmir(page);
    await journey.open('/');
    await signUp(page);

    await page.getByRole('tab', { name: 'Operasyonlar' }).click();
    const challenge = page.getByText('BÖLGEYİ FETHET (YARIŞA BAŞLA)', { exact: true });
    // Waits longer here because the button appears only after the turfs have been written, queried
    // and shown.
    await challenge.waitFor({ timeout: 30_000 });
    // The band query returns the southmost seed first.
    await page.getByText('İnciraltı Kent Ormanı', { exact: true }).waitFor();
    await page.getByText('👑 RunnerJunkie', { exact: true }).waitFor();
    // A new account has no runs, so the history beneath the radar must show its empty text.
    await page.getByText('Henüz kayıtlı bir operasyonun yok.', { exact: true }).waitFor();
    await journey.screenshot('radar-card');

    await challenge.click();
    await page.getByText('Koşuya Geç', { exact: true }).click();
    // Home must name the same turf as the card, which shows that the choice survived the change of
    // screen.
    await page.getByText('⚔️ AKTİF HEDEF: İnciraltı Kent Ormanı Fethİ').waitFor();
    await journey.screenshot('home-challenge');
  }, 120_000);
});
