/*
 * Loads one account with far more data than a screen can hold, then checks that the radar map
 * groups the turfs into badges and that the run history reaches its oldest entry by scrolling. The
 * account, the turfs and the runs are all put into the test backend before the page signs in, so
 * the app meets the full load on its first read. The map is counted only once it has come to rest,
 * both before and after a badge is clicked.
 */
import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { createAccount } from '@/backend/account';
import { testBackends } from '../testing/app/testBackends';

import { JOURNEY_PASSWORD, newEmail, signIn } from './harness/accounts';
import { seedRuns, seedTurfsAroundPhone } from './harness/crowd';
import { setUpJourney } from './harness/journey';
import { waitForMapToRest } from './harness/map';
import { placePhoneNearIzmir } from './harness/phone';
import { E2E_BACKEND_PORT, E2E_BACKEND_URL } from './harness/settings';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

const TURFS = 2_000;
/**
 * Not a multiple of the page size: pages of 20 give 20, 20 and 5, so the oldest run comes with a
 * third, partly filled page.
 */
const RUNS = 45;

/** An account made on another phone. */
async function aPlayer() {
  const phones = testBackends(E2E_BACKEND_URL);
  try {
    const email = newEmail('kalabalik');
    const { uid } = await createAccount(phones.start().auth, email, JOURNEY_PASSWORD);
    return { uid, email };
  } finally {
    // Runs even when the account cannot be made, so a failed test leaves no client started here
    // behind.
    await phones.stopAll();
  }
}

describe('a crowded city and a long history', () => {
  it('merges crowded crowns into badges that zoom in, and reads the runs a page at a time', async () => {
    const { page } = journey;
    const { uid, email } = await aPlayer();
    seedTurfsAroundPhone(backend, TURFS);
    // The runs belong to the uid made above, and the returned id of the oldest one is what the
    // scrolling at the end looks for.
    const oldestRun = seedRuns(backend, uid, RUNS, false);
    await placePhoneNearIzmir(page);
    await journey.open('/profile');
    await signIn(page, email);
    await page.getByRole('tab', { name: 'Operasyonlar' }).click();

    const map = page.getByTestId('turf-radar').locator('.leaflet-container');
    const badges = map.getByTestId('crown-cluster');
    await badges.first().waitFor({ timeout: 30_000 });
    await waitForMapToRest(map);
    // A turf's crown is drawn alone only where no other would overlap it.
    const shownTurfs = async () =>
      (await map.locator('[data-testid$="crown"]').count()) +
      (await badges.allTextContents()).reduce((sum, count) => sum + Number(count), 0);
    // A lone crown counts as 1 and a badge as the number written on it: 3 crowns with badges of 40
    // and 7 make 50. The crown selector matches the end of the test id, so "crown-cluster" is not
    // counted twice.
    const turfsAtFirst = await shownTurfs();
    // Compares drawn markers with the turfs they stand for: with 1,000 turfs shown, fewer than 500
    // markers may be on the map.
    expect(await map.locator('.leaflet-marker-pane > *').count()).toBeLessThan(turfsAtFirst / 2);
    expect(
      await badges.first().evaluate((badge) => {
        const box = badge.getBoundingClientRect();
        const { backgroundColor, borderRadius } = getComputedStyle(badge);
        const { color, fontWeight, fontSize } = getComputedStyle(badge.firstElementChild!);
        return [box.width, box.height, backgroundColor, borderRadius, color, fontWeight, fontSize];
      }),
    ).toEqual([36, 36, 'rgb(9, 132, 227)', '18px', 'rgb(255, 255, 255)', '700', '14px']);
    await journey.screenshot('radar-crowded');

    // Sends the event straight to the badge, without the pointer checks of an ordinary click,
    // which a marker lying over it could hold up.
    await badges.first().dispatchEvent('click');
    await waitForMapToRest(map);
    // The closer view covers less ground, so the same count must fall below half of the first one.
    expect(await shownTurfs()).toBeLessThan(turfsAtFirst / 2);
    await journey.screenshot('radar-zoomed-in');

    // The history: 45 runs, read 20 at a time as the player scrolls down to the oldest.
    const rows = page.locator('[data-testid^="run-"]');
    await rows.first().waitFor();
    const box = (await rows.first().boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest on a run before the
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const oldest = page.getByTestId(`run-${oldestRun}`);
    // Visibility is read at once, without waiting, so each turn pauses for 100 ms to let more rows
    // arrive. After 60 scrolls of 600 pixels without the oldest run, the test fails with its own
    // message rather than by running out of time.
    for (let turn = 0; !(await oldest.isVisible()); turn += 1) {
      if (turn === 60) throw new Error('The oldest run never showed');
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await journey.screenshot('history-end');
  }, 120_000);
});
