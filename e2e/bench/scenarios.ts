/*
 * Measures the app's speed and weight in a throttled, phone-sized browser page, one player
 * scenario per exported function. Each scenario goes through `withPlayer`, which sets up a new
 * backend, account and page, seeds the data, signs in, runs the measurement and takes everything
 * down again. Durations are differences between marks the page notes in its own clock, while sizes
 * come from the browser's network events gathered in `transfers`. The backend uses one fixed port,
 * so measurements must run one after another.
 */
import type { Browser } from 'playwright-core';

import { connectTestClient } from '../../testing/server/testClient';
import type { TestBackend } from '../../testing/server/testBackend';
import { startTestBackend } from '../../testing/server/testBackend';
import { JOURNEY_PASSWORD } from '../harness/accounts';
import { seedRuns, seedSquad, seedTurfsAroundPhone } from '../harness/crowd';
import { nearIzmir } from '../harness/phone';
import { E2E_BACKEND_PORT, E2E_BACKEND_URL } from '../harness/settings';

import type { BenchPage, BenchWindow } from './benchPage';
import {
  CPU_SLOWDOWN,
  openBenchPage,
  openRoute,
  pressTabWatching,
  sleep,
  startSignedIn,
  waitForQuiet,
} from './benchPage';

/**
 * The browser belongs to the caller: a measurement closes the context it opened, not the browser.
 */
export type Scene = { browser: Browser; appUrl: string };

/** A fresh backend with one player's account, for one measurement. */
async function withPlayer<T>(
  scene: Scene,
  seed: (backend: TestBackend, uid: string, email: string) => void,
  measure: (bench: BenchPage, email: string) => Promise<T>,
): Promise<T> {
  const backend = await startTestBackend({ port: E2E_BACKEND_PORT });
  const client = connectTestClient(backend.url);
  const bench = await openBenchPage(scene.browser);
  try {
    const email = `oyuncu${Date.now()}@tarvo.test`;
    const uid = await client.signUp(email, JOURNEY_PASSWORD);
    // Runs after the sign-up, which supplies the uid, and before the page signs in, so the app's
    // first reads already find the data. The call is not awaited, so a seed has to finish its work
    // synchronously.
    seed(backend, uid, email);
    await startSignedIn(bench.page, scene.appUrl, email);
    // The `await` is needed: returning the bare promise would let `finally` close the page while
    // the measurement is still running.
    return await measure(bench, email);
  } finally {
    // The page goes first and the backend last, so neither client outlives the server it talks to.
    await bench.close();
    await client.close();
    await backend.close();
  }
}

/**
 * Either a single crown or a cluster counts as the first one drawn. The cluster needs its own
 * selector because its test id does not end in "crown".
 */
const CROWN = '[data-testid$="crown"], [data-testid="crown-cluster"]';

/**
 * `heapMb` is in millions of bytes. The counts describe the page once the network is quiet and
 * garbage has been collected, not the moment of the first crown.
 */
export type RadarFigures = {
  firstCrownMs: number;
  heapMb: number;
  domNodes: number;
  listeners: number;
  markers: number;
  outlineElements: number;
};

/** From the press on "Operasyonlar" to the first crown drawn, and what the page then holds. */
export function measureRadar(scene: Scene, turfs: number): Promise<RadarFigures> {
  return withPlayer(
    scene,
    (backend) => seedTurfsAroundPhone(backend, turfs),
    async (bench) => {
      await pressTabWatching(bench.page, 'Operasyonlar', [{ name: 'crown', selector: CROWN }]);
      // `press` is overwritten at each pointer press, so nothing may be pressed between the tab
      // and this line. A press at 5000 and a crown at 6200 give 1200 ms.
      const firstCrownMs = (await bench.mark('crown')) - (await bench.mark('press'));
      await waitForQuiet(bench);
      const metrics = await bench.settledMetrics();
      // The children of Leaflet's marker pane, and the SVG paths of its overlay pane.
      const drawn = await bench.page.evaluate(() => ({
        markers: document.querySelectorAll('.leaflet-marker-pane > *').length,
        outlineElements: document.querySelectorAll('.leaflet-overlay-pane path').length,
      }));
      return {
        firstCrownMs,
        heapMb: metrics.JSHeapUsedSize / 1e6,
        domNodes: metrics.Nodes,
        listeners: metrics.JSEventListeners,
        ...drawn,
      };
    },
  );
}

/**
 * `scroll` is present for a long history alone. `slowFramesShare` is a fraction from 0 to 1, not a
 * percentage.
 */
export type HistoryFigures = {
  firstRowMs: number;
  /** The runs queries answered before the player scrolls. */
  bytesBeforeScroll: number;
  requestsBeforeScroll: number;
  scroll?: { seconds: number; fps: number; slowFramesShare: number };
};

/**
 * Looks for the text as it stands in the request body, so it depends on JSON written without a
 * space after the colon.
 */
const isRunsQuery = (postData: string) => postData.includes('"collectionId":"runs"');

/**
 * From the press on "Operasyonlar" to the first history row, and what the history read until
 * the player scrolls. A long history holds a marathon among its oldest runs, and the player
 * then scrolls down to the oldest run with the mouse wheel: the frames drawn meanwhile.
 */
export function measureHistory(
  scene: Scene,
  runs: number,
  isLongHistory: boolean,
): Promise<HistoryFigures> {
  // Filled in by the seed callback, which `withPlayer` runs before the measurement that reads it.
  let oldestId = '';
  return withPlayer(
    scene,
    (backend, uid) => (oldestId = seedRuns(backend, uid, runs, isLongHistory)),
    async (bench) => {
      const { page } = bench;
      // Drops the traffic of the sign-in, so that the sums below start with the press on the tab.
      bench.transfers.clear();
      await pressTabWatching(page, 'Operasyonlar', [
        { name: 'row', selector: '[data-testid^="run-"]' },
      ]);
      const firstRowMs = (await bench.mark('row')) - (await bench.mark('press'));
      await waitForQuiet(bench);
      const history = bench.transfers
        .list()
        .filter((transfer) => transfer.url.startsWith(E2E_BACKEND_URL))
        .filter((transfer) => isRunsQuery(transfer.postData));
      // Computed before the wheel moves, so pages of history fetched by scrolling stay out of
      // these two figures.
      const figures: HistoryFigures = {
        firstRowMs,
        bytesBeforeScroll: history.reduce((sum, transfer) => sum + transfer.encodedBytes, 0),
        requestsBeforeScroll: history.length,
      };
      if (!isLongHistory) return figures;

      const list = page.locator('[data-testid^="run-"]').first();
      const box = (await list.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is placed on a run's row to make
      // the list scroll.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The id is passed in because page code cannot read this scope. `watch` also deletes any
      // earlier `end` mark, so the loop below cannot stop on an old one.
      await page.evaluate((id) => {
        const bench = (window as unknown as BenchWindow).__bench;
        bench.watch('end', `[data-testid="run-${id}"]`);
        bench.startFrames();
      }, oldestId);
      const began = Date.now();
      while (
        !(await page.evaluate(() => 'end' in (window as unknown as BenchWindow).__bench.marks))
      ) {
        // Gives up after five minutes, so a list that never reaches its oldest run fails instead
        // of scrolling forever.
        if (Date.now() - began > 300_000) throw new Error('The end of the history never showed');
        // 400 pixels and then a pause of 80 ms: at most 5000 pixels a second.
        await page.mouse.wheel(0, 400);
        await sleep(80);
      }
      const frames = await page.evaluate(() =>
        (window as unknown as BenchWindow).__bench.stopFrames(),
      );
      // `slice(1)` shifts the list by one, so each frame is paired with the one before it. Frames
      // at 0, 16, 32 and 100 ms give gaps of 16, 16 and 68: 30 frames a second, with a third of
      // the gaps slow.
      const gaps = frames.slice(1).map((time, i) => time - frames[i]);
      const seconds = (frames[frames.length - 1] - frames[0]) / 1000;
      return {
        ...figures,
        scroll: {
          seconds,
          fps: gaps.length / seconds,
          slowFramesShare: gaps.filter((gap) => gap > 50).length / gaps.length,
        },
      };
    },
  );
}

/**
 * The three times count from the start of the page load. `encoded` is bytes on the wire with
 * headers, `decoded` the bodies after decompression.
 */
export type LoadFigures = {
  firstPaintMs: number;
  firstContentfulPaintMs: number;
  appSplashMs: number;
  files: number;
  js: { encoded: number; decoded: number };
  other: { encoded: number; decoded: number };
};

/** A signed-in player's cold start on Home, until its map is up and the network is quiet. */
export function measureLoad(scene: Scene): Promise<LoadFigures> {
  return withPlayer(
    scene,
    () => {},
    async (bench) => {
      const { page } = bench;
      // Forgets the files loaded for the sign-in. The page's cache is disabled, so the load that
      // follows fetches them again and they are counted once.
      bench.transfers.clear();
      await openRoute(page, new URL('/', scene.appUrl).href);
      await page.getByText('BAŞLA', { exact: true }).waitFor();
      // `first` because a locator that matches several maps would make the wait fail.
      await page.locator('.leaflet-container').first().waitFor();
      await waitForQuiet(bench);
      const paints = await page.evaluate(() =>
        Object.fromEntries(
          performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
        ),
      );
      // Keeps what the app's own address served; answers from the backend or any other host are
      // left out.
      const files = bench.transfers.list().filter(({ url }) => url.startsWith(scene.appUrl));
      const sum = (list: typeof files) => ({
        encoded: list.reduce((total, file) => total + file.encodedBytes, 0),
        decoded: list.reduce((total, file) => total + file.decodedBytes, 0),
      });
      // Tests the path rather than the whole address, so a query after the file name does not hide
      // a script.
      const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
      return {
        firstPaintMs: paints['first-paint'],
        firstContentfulPaintMs: paints['first-contentful-paint'],
        appSplashMs: await bench.mark('appSplash'),
        files: files.length,
        js: sum(files.filter(({ url }) => isScript(url))),
        other: sum(files.filter(({ url }) => !isScript(url))),
      };
    },
  );
}

/**
 * `distanceShown` is the text on screen, kept as a string, or "?" if no distance was found. It
 * lets a reader check that the fed positions were really recorded.
 */
export type LiveMapFigures = {
  earlyMsPerPosition: number;
  lateMsPerPosition: number;
  points: number;
  distanceShown: string;
};

/**
 * At one position a second, this is a run of four hours.
 */
const LIVE_MAP_POINTS = 14_400;
const WINDOW_POSITIONS = 20;
/** Farther apart than the 5 m the route keeps between points, so every position is stored. */
const STEP_DEGREES = 7 / 111_195;

/**
 * A recording on Home fed one position a second, as the phone's location service delivers
 * them: the page's script time per position near the start, and again after 14,400 stored
 * points (fed in between as fast as the page takes them, unthrottled).
 */
export function measureLiveMap(scene: Scene): Promise<LiveMapFigures> {
  return withPlayer(
    scene,
    () => {},
    async (bench) => {
      const { page } = bench;
      // The index of the next position, shared by the slow and the fast feed. Latitude and
      // timestamp both derive from it, so the track goes on without a jump: position 3 lies 21 m
      // north of the start, three seconds in.
      let fed = 0;
      const startTime = Date.now();
      const deliverAtPace = async (count: number) => {
        for (let i = 0; i < count; i += 1) {
          await page.evaluate(
            ([latitude, longitude, timestamp]) =>
              (window as unknown as BenchWindow).__bench.deliver(latitude, longitude, timestamp),
            [nearIzmir.latitude + fed * STEP_DEGREES, nearIzmir.longitude, startTime + fed * 1000],
          );
          fed += 1;
          await sleep(1000);
        }
      };
      // `ScriptDuration` is a running total in seconds. If it grows by 0.5 over the 20 positions,
      // the result is 25 ms each. The pause after the last delivery falls inside the window, so
      // the work it sets off is counted too.
      const scriptMsPerPosition = async () => {
        const before = (await bench.metrics()).ScriptDuration;
        await deliverAtPace(WINDOW_POSITIONS);
        return (((await bench.metrics()).ScriptDuration - before) * 1000) / WINDOW_POSITIONS;
      };

      await page.getByRole('tab', { name: 'Koşu' }).click();
      await page.getByText('BAŞLA', { exact: true }).click();
      // The button shows that recording has begun; positions fed before that might not join the
      // route.
      await page.getByText('BİTİR', { exact: true }).waitFor();
      // Five positions to warm up, so that the one-off work of starting does not land in the early
      // window.
      await deliverAtPace(5);
      const earlyMsPerPosition = await scriptMsPerPosition();

      await bench.setCpuSlowdown(1);
      fed = await page.evaluate(
        async ({ from, to, latitude, longitude, step, startTime: start }) => {
          const bench = (window as unknown as BenchWindow).__bench;
          // Starts at 25, after the 5 warm-up and 20 measured positions, and delivers 14,375 more,
          // which takes 1438 frames.
          for (let at = from; at < to;) {
            // Ten deliveries a frame, each its own delivery as from the location service.
            for (let i = 0; i < 10 && at < to; i += 1, at += 1) {
              bench.deliver(latitude + at * step, longitude, start + at * 1000);
            }
            // The timer set inside the frame callback fires after that callback has ended, which
            // gives the browser room to draw before the next ten.
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          }
          return to;
        },
        {
          from: fed,
          to: LIVE_MAP_POINTS,
          latitude: nearIzmir.latitude,
          longitude: nearIzmir.longitude,
          step: STEP_DEGREES,
          startTime,
        },
      );
      // Back to the slowdown of the early window, since the two figures compare only at the same
      // speed. The pause after it lets leftover work finish outside the late window.
      await bench.setCpuSlowdown(CPU_SLOWDOWN);
      await sleep(3000);
      const lateMsPerPosition = await scriptMsPerPosition();
      const distanceShown = await page.evaluate(
        () => /MESAFE\s*([\d.]+)/.exec(document.body.innerText)?.[1] ?? '?',
      );
      // `points` includes the late window: 14,400 and 20 more make 14,420.
      return { earlyMsPerPosition, lateMsPerPosition, points: fed, distanceShown };
    },
  );
}

/**
 * A small start spread means the members were read side by side; reads made one after another
 * would stretch it. `totalMs` ends at the first row, not at the last.
 */
export type SocialFigures = {
  requests: number;
  memberReadsStartSpreadMs: number;
  /** From the slowest answer to the list's first rows on screen. */
  listAfterSlowestMs: number;
  /** From the slowest answer to the last of the rows drawn (the list draws them in batches). */
  allRowsAfterSlowestMs: number;
  totalMs: number;
};

export const SQUAD_SIZE = 50;
/**
 * The loading placeholder shares the rows' prefix and would otherwise count as the first row.
 */
const LEADERBOARD_ROW = '[data-testid^="leaderboard-"]:not([data-testid="leaderboard-loading"])';

/** From the press on "Sosyal" to the leaderboard of a 50-member squad, and its requests. */
export function measureSocial(scene: Scene): Promise<SocialFigures> {
  return withPlayer(
    scene,
    (backend, uid, email) => seedSquad(backend, uid, email, SQUAD_SIZE),
    async (bench) => {
      const { page } = bench;
      // The same selector is watched twice: `list` is noted at the first row and `allRows` at 51,
      // the 50 members and the player.
      await pressTabWatching(page, 'Sosyal', [
        { name: 'list', selector: LEADERBOARD_ROW },
        { name: 'allRows', selector: LEADERBOARD_ROW, count: SQUAD_SIZE + 1 },
      ]);
      const allRowsAt = await bench.mark('allRows');
      const listAt = await bench.mark('list');
      const pressAt = await bench.mark('press');
      // Resource timings use the same clock as the marks, so the two can be subtracted from each
      // other. Reads that began before the press are dropped.
      const reads = await page.evaluate(
        ({ since, backendUrl }) =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry as PerformanceResourceTiming)
            .filter((entry) => entry.name.startsWith(backendUrl) && entry.startTime >= since)
            .filter((entry) => entry.name.includes('/documents'))
            .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }))
            .sort((a, b) => a.start - b.start),
        { since: pressAt, backendUrl: E2E_BACKEND_URL },
      );
      // Sorted by start, the first read is set apart and the rest are taken as the members' reads.
      // It still counts in `requests` and in the slowest answer.
      const members = reads.slice(1);
      const slowestEnd = Math.max(...reads.map(({ end }) => end));
      // Member reads starting at 10, 12 and 30 ms give a spread of 20. The figures measured from
      // the slowest answer turn negative if rows appear before that answer is in.
      return {
        requests: reads.length,
        memberReadsStartSpreadMs:
          Math.max(...members.map(({ start }) => start)) -
          Math.min(...members.map(({ start }) => start)),
        listAfterSlowestMs: listAt - slowestEnd,
        allRowsAfterSlowestMs: allRowsAt - slowestEnd,
        totalMs: listAt - pressAt,
      };
    },
  );
}
