import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { signIn } from '../harness/accounts';

/** A mid-range phone: a 390 × 844 screen, and a processor four times slower than this one. */
export const CPU_SLOWDOWN = 4;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'tr-TR',
  timezoneId: 'Europe/Istanbul',
};
const probesScript = path.join(__dirname, 'pageProbes.js');
const SPLASH_TIMEOUT_MS = 60_000;
const STEP_TIMEOUT_MS = 180_000;

export type Transfer = {
  url: string;
  postData: string;
  /** Bytes on the wire, headers included. */
  encodedBytes: number;
  /** Bytes of the body once decoded. */
  decodedBytes: number;
};

export type BenchPage = {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Every finished response since the last `transfers.clear()`. */
  transfers: { list(): Transfer[]; clear(): void };
  setCpuSlowdown(rate: number): Promise<void>;
  /** The browser's own counters: JSHeapUsedSize, Nodes, JSEventListeners, ScriptDuration ... */
  metrics(): Promise<Record<string, number>>;
  /** Collects garbage first, so the heap holds only what the page still uses. */
  settledMetrics(): Promise<Record<string, number>>;
  /** A mark of window.__bench, waiting for it to be set. */
  mark(name: string): Promise<number>;
  close(): Promise<void>;
};

/** A fresh phone-sized page, throttled from its first script on, with location access. */
export async function openBenchPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext(phone);
  await context.grantPermissions(['geolocation']);
  await context.addInitScript({ path: probesScript });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Sizes only: DevTools would otherwise keep a decoded copy of every response body, work on
  // the page's own thread that no player's phone does (a tenth of a second for the radar's
  // 10 MB answer at this throttle).
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const pending = new Map<string, Transfer>();
  let finished: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    pending.set(requestId, {
      url: request.url,
      postData: request.postData ?? '',
      encodedBytes: 0,
      decodedBytes: 0,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const transfer = pending.get(requestId);
    if (transfer) transfer.decodedBytes += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const transfer = pending.get(requestId);
    if (!transfer) return;
    pending.delete(requestId);
    finished.push({ ...transfer, encodedBytes: encodedDataLength });
  });

  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map(({ name, value }) => [name, value]));
  };
  return {
    page,
    context,
    cdp,
    transfers: {
      list: () => finished,
      clear: () => (finished = []),
    },
    setCpuSlowdown: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    metrics,
    async settledMetrics() {
      await cdp.send('HeapProfiler.collectGarbage');
      return metrics();
    },
    async mark(name) {
      const handle = await page.waitForFunction(
        (wanted) => (window as unknown as BenchWindow).__bench.marks[wanted],
        name,
        { timeout: STEP_TIMEOUT_MS, polling: 250 },
      );
      return (await handle.jsonValue()) as number;
    },
    close: () => context.close(),
  };
}

export type BenchWindow = {
  __bench: {
    marks: Record<string, number>;
    watch(name: string, selector: string, count?: number): void;
    startFrames(): void;
    stopFrames(): number[];
    deliver(latitude: number, longitude: number, timestamp: number): void;
  };
};

/** Opens a route as a cold start and waits until the app's splash has gone. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible', timeout: SPLASH_TIMEOUT_MS });
  await splash.waitFor({ state: 'detached', timeout: SPLASH_TIMEOUT_MS });
}

/** Cold-starts on the sign-in page and signs in; the Profil tab shows afterwards. */
export async function startSignedIn(page: Page, appUrl: string, email: string): Promise<void> {
  await openRoute(page, new URL('/profile', appUrl).href);
  await signIn(page, email);
}

/** Starts watching for `selector` in the page, then presses the tab named `name`. */
export async function pressTabWatching(
  page: Page,
  tab: string,
  watches: { name: string; selector: string; count?: number }[],
): Promise<void> {
  await page.evaluate((list) => {
    for (const { name, selector, count } of list) {
      (window as unknown as BenchWindow).__bench.watch(name, selector, count);
    }
  }, watches);
  await page.getByRole('tab', { name: tab }).click();
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no response has finished for `quietMs`. */
export async function waitForQuiet(bench: BenchPage, quietMs = 1500): Promise<void> {
  let seen = -1;
  while (seen !== bench.transfers.list().length) {
    seen = bench.transfers.list().length;
    await sleep(quietMs);
  }
}
