import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchChromium } from '../chromium.mjs';
import { artifactsDir, E2E_WORKER } from './settings';

export type Spoken = { text: string; lang: string };
export type SharedFile = { name: string; type: string; size: number };
export type Shared = { title?: string; text?: string; url?: string; files: SharedFile[] };

export type Journey = {
  /** The current test's page, in a context of its own (fresh storage, no sign-in). */
  readonly page: Page;
  readonly context: BrowserContext;
  /** The app's address for a route, e.g. url('/admin'). */
  url(route: string): string;
  /** Opens a route as a cold start and waits until the splash has gone. */
  open(route: string): Promise<void>;
  /** Reloads the page, a cold start of the same route, and waits until the splash has gone. */
  reload(): Promise<void>;
  /** Saves a picture of the page (or of one element, or of another page) as e2e/artifacts/<journey file>/<name>.png. */
  screenshot(name: string, of?: Locator | Page): Promise<string>;
  /** What the app has asked the speech engine to say, in order. */
  spoken(): Promise<Spoken[]>;
  /** What the app has handed to the share sheet, in order. */
  shared(): Promise<Shared[]>;
  /**
   * Runs the page's clock ten times as fast as real time until `done` settles, and settles
   * with it. For waits on the app's timers that take turns with the network, such as the
   * SDK's pauses between retries: moving the clock on at once would pass them before the
   * requests between them had failed.
   */
  hurryUntil<T>(done: Promise<T>): Promise<T>;
};

const recorderScript = path.join(__dirname, 'pageRecorders.js');
const fixesScript = path.join(__dirname, 'pageFixes.js');
const SPLASH_TIMEOUT_MS = 10_000;
/** A little past the splash's 2.5 s, which cold-start.e2e.ts times. */
const PAST_THE_SPLASH_MS = 3_000;
const HURRY_STEP_MS = 50;
const HURRY_RATE = 10;

// A phone in portrait, in Turkey: dates and numbers render as a player there sees them.
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  locale: 'tr-TR',
  timezoneId: 'Europe/Istanbul',
};

/**
 * Declares the hooks of a journey file: one browser for the file, a fresh context and page
 * for each test. A test fails when the page throws an uncaught error. A file that needs the
 * backend starts its own server in a `beforeAll` of its own, on its worker's E2E_BACKEND_PORT:
 * the app this worker is served talks to that port, so files on other workers run beside it.
 *
 * The page's timers, Date and performance.now run on Playwright's clock. It flows as real time
 * does, and a journey moves it on where the app would make it wait: past the splash at every
 * cold start, and by the watch's interval after each fix of a walk (phone.ts).
 */
export function setUpJourney(): Journey {
  let browser: Browser;
  let folder: string;
  let appUrl: string;
  let current: { context: BrowserContext; page: Page; errors: Error[] } | undefined;

  const active = () => {
    if (!current) throw new Error('A journey page exists only inside a test');
    return current;
  };

  beforeAll(async () => {
    // One address per worker, in the order of their numbers.
    const fromSetup = process.env.TARVO_E2E_APP_URLS?.split(' ')[E2E_WORKER - 1];
    if (!fromSetup) throw new Error('No app is served: run the journeys with e2e/jest.config.js');
    appUrl = fromSetup;
    const journeyFile = path.basename(expect.getState().testPath ?? 'journey', '.e2e.ts');
    folder = path.join(artifactsDir, journeyFile);
    await rm(folder, { recursive: true, force: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    const context = await browser.newContext(phone);
    await context.addInitScript({ path: recorderScript });
    await context.addInitScript({ path: fixesScript });
    await context.clock.install();
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    current = { context, page, errors };
  });

  afterEach(async () => {
    const { context, errors } = active();
    current = undefined;
    await context.close();
    if (errors.length > 0) {
      throw new Error(`The page threw:\n${errors.map((error) => error.stack).join('\n')}`);
    }
  });

  const journey: Journey = {
    get page() {
      return active().page;
    },
    get context() {
      return active().context;
    },
    url: (route) => new URL(route, appUrl).href,
    async open(route) {
      const { page } = active();
      // Only "commit": the splash must be caught before it ends.
      await page.goto(journey.url(route), { waitUntil: 'commit' });
      await waitOutSplash(page);
    },
    async reload() {
      const { page } = active();
      await page.reload({ waitUntil: 'commit' });
      await waitOutSplash(page);
    },
    async screenshot(name, of) {
      await mkdir(folder, { recursive: true });
      const file = path.join(folder, `${name}.png`);
      await (of ?? active().page).screenshot({ path: file });
      return file;
    },
    spoken: () => active().page.evaluate(() => (window as unknown as Recorded).__spoken),
    shared: () => active().page.evaluate(() => (window as unknown as Recorded).__shared),
    async hurryUntil(done) {
      const { page } = active();
      let isSettled = false;
      const settled = done.finally(() => (isSettled = true));
      const step = () => new Promise((resolve) => setTimeout(resolve, HURRY_STEP_MS));
      while (!isSettled) {
        await Promise.race([settled.catch(() => undefined), step()]);
        if (!isSettled) await page.clock.fastForward(HURRY_STEP_MS * (HURRY_RATE - 1));
      }
      return settled;
    },
  };
  return journey;
}

async function waitOutSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible', timeout: SPLASH_TIMEOUT_MS });
  // Its timer runs on the page's clock. Should the app set it only after this, the splash
  // still goes in its own time, within the timeout.
  await page.clock.fastForward(PAST_THE_SPLASH_MS);
  await splash.waitFor({ state: 'detached', timeout: SPLASH_TIMEOUT_MS });
}

type Recorded = { __spoken: Spoken[]; __shared: Shared[] };
