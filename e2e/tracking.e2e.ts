import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { signUpOnHome } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { figure, walkTo } from './harness/phone';
import { E2E_BACKEND_PORT } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

describe('a recording in the browser', () => {
  it('counts a 540 m run with time, announces 100 and 500 m in Turkish, and stops', async () => {
    const { page } = journey;
    await signUpOnHome(journey);
    await journey.screenshot('dashboard-idle');

    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText('BİTİR', { exact: true }).waitFor();
    await walkTo(page, 300);
    const halfway = Number(await figure(page, 'MESAFE'));
    expect(halfway).toBeGreaterThan(0.28);
    expect(await figure(page, 'SÜRE')).not.toBe('00:00');
    await journey.screenshot('dashboard-recording');

    await walkTo(page, 540);
    const distance = Number(await figure(page, 'MESAFE'));
    expect(Math.abs(distance / 0.54 - 1)).toBeLessThan(0.03);

    const spoken = await journey.spoken();
    expect(spoken).toContainEqual({
      text: 'Harika gidiyorsun! 100 metre tamamlandı.',
      lang: 'tr-TR',
    });
    expect(spoken).toContainEqual({
      text: 'Harika gidiyorsun! 500 metre tamamlandı.',
      lang: 'tr-TR',
    });

    await page.getByText('BİTİR', { exact: true }).click();
    await page.getByText('BAŞLA', { exact: true }).waitFor();
  });

  it('calls a few metres too short', async () => {
    const { page } = journey;
    await signUpOnHome(journey);
    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText('BİTİR', { exact: true }).waitFor();
    await walkTo(page, 3);
    await page.getByText('BİTİR', { exact: true }).click();
    await page.getByText('Çok Kısa! 🏃♂️').waitFor();
    expect(await page.getByText('Kayıt için biraz daha hareket etmelisin!').isVisible()).toBe(true);
  });
});
