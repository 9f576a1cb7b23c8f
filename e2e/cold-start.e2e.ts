/*
 * Checks what a player meets while the web app starts: the page's own launch picture, the app's
 * splash, then the tab bar, or the sign-in page when signed out. Positions, colours and fonts are
 * read from the browser's computed layout and compared exactly, while the splash's duration gets a
 * tolerance. Probes, listeners and request holds are installed before the navigation they observe,
 * since they would miss the first moments otherwise. One backend serves all the tests.
 */
import { iconFontFamily } from '@/ui/iconNames';

import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';
import { signUp } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { E2E_BACKEND_PORT } from './harness/settings';
import { readTabs, tabBar, tabTitles } from './harness/tabBar';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

/**
 * Written as getComputedStyle reports colours. This is #0984e3, the brandBlue of app.config.ts:
 * 09, 84 and e3 are 9, 132 and 227.
 */
const brandBlue = 'rgb(9, 132, 227)';
const inactiveGrey = 'rgb(178, 190, 195)';

describe('a cold start', () => {
  it('shows only the splash for about 2.5 s, then Home in front of the tab bar', async () => {
    const { page } = journey;
    // Home is gated: only a signed-in player sees it after the splash.
    await journey.open('/profile');
    await signUp(page);
    // Timed inside the page as the elements appear: polling from outside can lag by 0.5 s.
    await page.addInitScript(() => {
      // Holds the page time at which each element was first seen; a key stays undefined until
      // then.
      const seen: Record<string, number> = {};
      // Kept on window so that the later evaluate calls, which share no variables with this
      // script, can read it.
      (window as unknown as { __shellTimes: typeof seen }).__shellTimes = seen;
      const note = () => {
        const now = performance.now();
        // The undefined test keeps the first sighting; later changes to the document must not move
        // the time.
        if (seen.splash === undefined && document.querySelector('[data-testid="splash"]')) {
          seen.splash = now;
        }
        if (seen.tabs === undefined && document.querySelector('[role="tab"]')) seen.tabs = now;
      };
      // Observes the document itself because an init script runs before the page has a body. Only
      // added and removed nodes are reported, which is enough for elements inserted by the app.
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    // Returns as soon as the response starts to arrive. Waiting for the load event could use up
    // part of the short time the splash is up.
    await page.goto(journey.url('/'), { waitUntil: 'commit' });
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      brandBlue,
    );
    await journey.screenshot('splash');

    const sinceSplash = () =>
      page.evaluate(() => {
        const { splash: shownAt } = (window as unknown as { __shellTimes: { splash: number } })
          .__shellTimes;
        // Both times come from the page's clock, so the difference holds even when that clock is
        // moved forward.
        return performance.now() - shownAt;
      });
    // A second passes on the page's clock at once; the rest in real time, so that the tabs'
    // appearance, which waits on the browser's layout too, is timed as a player sees it.
    await page.clock.runFor(Math.max(0, 1000 - (await sinceSplash())));
    expect(await splash.isVisible()).toBe(true);
    expect(await page.getByRole('tab').count()).toBe(0);
    // The titles are joined into one pattern, so a single count shows that none of them is on the
    // page yet.
    expect(await page.getByText(new RegExp(tabTitles.join('|'))).count()).toBe(0);

    await page.getByRole('tab', { name: 'Koşu' }).waitFor({ timeout: 5000 });
    const times = await page.evaluate(
      () => (window as unknown as { __shellTimes: { splash: number; tabs: number } }).__shellTimes,
    );
    // Both stamps were taken inside the page, so the delay of the calls from the test does not
    // enter the result. The bounds leave 200 ms below the expected 2.5 s and 1.5 s above it for a
    // slow machine.
    const splashMs = times.tabs - times.splash;
    expect(splashMs).toBeGreaterThanOrEqual(2300);
    expect(splashMs).toBeLessThanOrEqual(4000);
    expect(await splash.count()).toBe(0);

    await page.getByText('BAŞLA', { exact: true }).waitFor();
    // Only the first tab, Home, is selected and blue; the others must be unselected and grey.
    expect(await readTabs(page)).toEqual(
      tabTitles.map((title, index) => {
        const tint = index === 0 ? brandBlue : inactiveGrey;
        return {
          title,
          selected: String(index === 0),
          label: [tint, '12px', '700'],
          icon: [tint, '28px'],
        };
      }),
    );
    // Without its font an icon would draw as an empty box.
    expect(
      await page.evaluate(async (family) => {
        // Fonts load on their own schedule, so the list is read only after pending loads have
        // settled.
        await document.fonts.ready;
        // Quotes are stripped because a browser may report a family name with them.
        return Array.from(document.fonts).some(
          (font) => font.family.replace(/"/g, '') === family && font.status === 'loaded',
        );
      }, iconFontFamily),
    ).toBe(true);
    await journey.screenshot('home');
  });

  it('shows the splash picture before any script runs, compressed scripts after it', async () => {
    const { page } = journey;
    const scripts: { encoding?: string }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) {
        // A script sent without compression has no such header and is recorded as undefined, which
        // fails the check for br at the end.
        scripts.push({ encoding: response.headers()['content-encoding'] });
      }
    });
    // Held back, the app's script cannot run: what shows is the page alone.
    let releaseScripts = () => {};
    // A promise runs its callback at once, so releaseScripts is already the real resolver when the
    // route below is installed.
    const scriptsReleased = new Promise<void>((resolve) => (releaseScripts = resolve));
    // Every script request waits on the same promise: one release lets them all go, and any
    // requested later pass straight through.
    await page.route('**/*.js', async (route) => {
      await scriptsReleased;
      await route.continue();
    });
    // The load event could not be awaited here, as the held scripts would keep it from firing.
    await page.goto(journey.url('/'), { waitUntil: 'commit' });
    const launch = page.locator('#launch-screen');
    await launch.waitFor();
    expect(await launch.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    expect(
      await launch.evaluate((element) => {
        const { backgroundColor, backgroundImage, backgroundSize } = getComputedStyle(element);
        return { backgroundColor, backgroundImage, backgroundSize };
      }),
    ).toEqual({
      backgroundColor: brandBlue,
      backgroundImage: `url("${journey.url('/splash.png')}")`,
      backgroundSize: 'cover',
    });
    await journey.screenshot('launch-screen');

    releaseScripts();
    // The app's splash takes over, drawing the same picture, and removes the page's.
    await page.getByTestId('splash').waitFor();
    await launch.waitFor({ state: 'detached' });
    expect(await page.getByTestId('splash').isVisible()).toBe(true);
    // every is true for an empty list, so without this line a page that loaded no scripts would
    // pass the compression check.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.every(({ encoding }) => encoding === 'br')).toBe(true);
  });

  it('sends a signed-out player from the gated Home to the sign-in page of Profil', async () => {
    const { page } = journey;
    await journey.open('/');
    const profile = page.getByRole('tab', { name: 'Profil' });
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    expect(await profile.getAttribute('aria-selected')).toBe('true');
    expect(new URL(page.url()).pathname).toBe('/profile');
  });

  it('floats the tab bar: white, 70 high, 20 in from the bottom and sides, rounded 25', async () => {
    const { page } = journey;
    await journey.open('/');
    const bar = tabBar(page);
    const viewport = page.viewportSize()!;
    // The bar's top is the viewport height less the 20 gap and its own 70, and its width loses 20
    // on each side: a 390 × 844 viewport gives y 754 and width 350.
    expect(await bar.boundingBox()).toEqual({
      x: 20,
      y: viewport.height - 20 - 70,
      width: viewport.width - 40,
      height: 70,
    });
    // The corners are read one by one, so a single square corner is caught. For the shadow only
    // its presence is checked, not its shape.
    const style = await bar.evaluate((element) => {
      const computed = getComputedStyle(element);
      return {
        background: computed.backgroundColor,
        corners: [
          computed.borderTopLeftRadius,
          computed.borderTopRightRadius,
          computed.borderBottomRightRadius,
          computed.borderBottomLeftRadius,
        ],
        topBorder: computed.borderTopWidth,
        hasShadow: computed.boxShadow !== 'none',
      };
    });
    expect(style).toEqual({
      background: 'rgb(255, 255, 255)',
      corners: ['25px', '25px', '25px', '25px'],
      topBorder: '0px',
      hasShadow: true,
    });
    await journey.screenshot('tab-bar', bar);
  });
});
