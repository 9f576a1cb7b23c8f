/*
 * Feeds positions to the page while it records and checks what the runner sees and hears:
 * distance, time, spoken milestones, the card after stopping, and the refusal of a run that is too
 * short. The tests share one backend, but each signs up again before starting its recording.
 */
import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';
import { generateTrace } from '../testing/traces/generateTrace';
import { parkPaths } from '../testing/traces/paths';

import { signUpOnHome } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { untilAnimationsEnd } from './harness/layout';
import { figure, nearIzmir, runAlong, walkTo } from './harness/phone';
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
    // Only a lower bound at 300 m: the figure may trail the walk by just under 20 m.
    expect(halfway).toBeGreaterThan(0.28);
    expect(await figure(page, 'SÜRE')).not.toBe('00:00');
    await journey.screenshot('dashboard-recording');

    // The argument is the distance from the start, not a further leg, which is why the total is
    // compared with 0.54 km.
    await walkTo(page, 540);
    const distance = Number(await figure(page, 'MESAFE'));
    // Within 3 % means roughly 0.524 to 0.556 km. A figure that is not a number gives NaN and
    // fails too.
    expect(Math.abs(distance / 0.54 - 1)).toBeLessThan(0.03);

    // Read once after the walk, so it must still hold the 100 m message from the first leg; other
    // announcements may stand between the two.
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

  it('counts a run whose fixes scatter 4 m on their own, without a speed, within 2 % on the card', async () => {
    const { page } = journey;
    await signUpOnHome(journey);
    // 1.6 km of park paths at 3 m/s, a fix at the watch's 2 s, each 4 m off on either axis by
    // itself, as a browser delivers them; the path's true length beside it.
    const run = generateTrace({
      name: 'park run with scattered fixes',
      seed: 2,
      mode: 'run',
      origin: nearIzmir,
      legs: parkPaths(102, 1500),
      speed: 3,
      interval: 2,
      receiver: { kind: 'smooth', sigma: 0.5, tau: 20, white: 4, reportsSpeed: false },
    });
    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText('BİTİR', { exact: true }).waitFor();
    await runAlong(page, run.samples);
    await journey.screenshot('scattered-run-recording');
    await page.getByText('BİTİR', { exact: true }).click();

    const card = page.getByTestId('polaroid-card');
    // Anchored at both ends, so only a text that is wholly a distance with two decimals matches.
    const shown = card.getByText(/^\d+\.\d\d KM$/);
    await shown.waitFor();
    await untilAnimationsEnd(page);
    await journey.screenshot('scattered-run-card', card);
    // Takes the part before the space, so "1.62 KM" becomes 1.62.
    const km = Number((await shown.textContent())!.split(' ')[0]);
    // Measured against the path's true length. At 3 m/s and 2 s the fixes lie about 6 m apart, so
    // with 4 m of scatter on each axis, simply joining them would come out too long. On 1.6 km the
    // allowance is about 32 m.
    expect(Math.abs(km / run.trueDistanceKm - 1)).toBeLessThan(0.02);
  });

  it('calls a few metres too short', async () => {
    const { page } = journey;
    await signUpOnHome(journey);
    await page.getByText('BAŞLA', { exact: true }).click();
    await page.getByText('BİTİR', { exact: true }).waitFor();
    await walkTo(page, 3);
    await page.getByText('BİTİR', { exact: true }).click();
    await page.getByText('Çok Kısa! 🏃♂️').waitFor();
    // isVisible does not wait, so the title is awaited first.
    expect(await page.getByText('Kayıt için biraz daha hareket etmelisin!').isVisible()).toBe(true);
  });
});
