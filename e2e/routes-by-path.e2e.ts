/*
 * Loads paths directly instead of reaching them through the tab bar, and checks what each one
 * shows and where its way out leads. The editor and the modal need an account, so those tests sign
 * up at /profile first and rely on the session lasting through the next `journey.open`. The
 * not-found cases stay signed out, which is why their way back ends at the sign-in form.
 */
import type { TestBackend } from '../testing/server/testBackend';
import { startTestBackend } from '../testing/server/testBackend';

import { signUp, signUpAdministrator } from './harness/accounts';
import { setUpJourney } from './harness/journey';
import { E2E_BACKEND_PORT } from './harness/settings';
import { readTabs, tabTitles } from './harness/tabBar';

const journey = setUpJourney();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ port: E2E_BACKEND_PORT });
});
afterAll(() => backend.close());

describe('opening a route by its path', () => {
  it('opens the turf editor at /admin, which has no tab of its own', async () => {
    const { page } = journey;
    // The editor shows only to the administrator.
    await journey.open('/profile');
    await signUpAdministrator(page, backend);
    await journey.open('/admin');
    await page.getByText('YENİ ARENA OLUŞTUR', { exact: true }).waitFor();
    // Compares titles and their order, so an extra tab for the editor would fail here even for the
    // administrator.
    expect((await readTabs(page)).map((tab) => tab.title)).toEqual(tabTitles);
    expect(await page.locator('a[href="/admin"]').count()).toBe(0);
    await journey.screenshot('admin');
  });

  it.each([
    ['a deep link', '/nereye'],
    ['a nested path with a trailing slash', '/profile/ayarlar/'],
    ['a path with a dot', '/eski-sayfa.html'],
  ])('shows our own Turkish not-found page for %s: %s', async (_, route) => {
    const { page } = journey;
    await page.setViewportSize({ width: 360, height: 740 });
    await journey.open(route);
    const notFound = page.getByTestId('not-found');
    const title = notFound.getByText('Sayfa Bulunamadı', { exact: true });
    await title.waitFor();
    expect(await notFound.getByText('Aradığın sayfa burada yok.').isVisible()).toBe(true);
    // The page shows the path without its last slash: "/profile/ayarlar/" is looked up as
    // "/profile/ayarlar", the other two as they are.
    expect(await notFound.getByText(route.replace(/\/$/, ''), { exact: true }).isVisible()).toBe(
      true,
    );
    expect(await page.getByText('Unmatched Route').count()).toBe(0);
    // Whole on a 360-point phone: nothing of the title reaches past either edge.
    expect(await title.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
    // The box is null only for an element that is not visible, and the title has been waited for
    // above.
    const { x, width } = (await title.boundingBox())!;
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x + width).toBeLessThanOrEqual(360);
    // Each run of slashes and dots becomes one dash, so "/eski-sayfa.html" is saved as
    // "not-found-eski-sayfa-html".
    await journey.screenshot(`not-found${route.replace(/[/.]+/g, '-')}`);

    // Without a page to go back to, "Geri Dön" opens the app's start.
    await notFound.getByText('Geri Dön', { exact: true }).click();
    await page.getByPlaceholder('E-posta', { exact: true }).waitFor();
  });

  it('leaves the /modal placeholder for Home through its link', async () => {
    const { page } = journey;
    // Home is gated: sign in first, then open the placeholder as a cold start.
    await journey.open('/profile');
    await signUp(page);
    await journey.open('/modal');
    await page.getByText('This is a modal', { exact: true }).waitFor();
    await journey.screenshot('modal');

    await page.getByText('Go to home screen', { exact: true }).click();
    const home = page.getByRole('tab', { name: 'Koşu' });
    await home.waitFor();
    expect(await home.getAttribute('aria-selected')).toBe('true');
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByText('BAŞLA', { exact: true }).waitFor();
    // `isVisible` answers at once without waiting, so this comes after Home's button has appeared.
    // It also passes if the modal's text is still in the document but hidden.
    expect(await page.getByText('This is a modal').isVisible()).toBe(false);
    await journey.screenshot('home-after-modal');
  });
});
