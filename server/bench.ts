/**
 * `npm run bench:backend`: the app's hot queries and increments, measured through the real SDK
 * over HTTP against the server on a database file, each query beside the same query answered
 * by a full scan of its collection. The servers run in a worker thread, as apart from the SDK
 * as a server process would be.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import type { Query } from 'firebase/firestore/lite';
import {
  collection,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  startAfter,
  where,
} from 'firebase/firestore/lite';

import type { App } from './app';
import { createApp } from './app';
import { DOCUMENTS_ROOT } from './firestore/names';
import { toFields } from './firestore/plainValues';
import { aStand, commitRunSave } from '@testing/server/runSaves';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

/**
 * 500 × 200 makes 100,000 runs, of which the bench account owns 200. An index reads those 200
 * where the scan reads them all.
 */
const USERS = 500;
const RUNS_PER_USER = 200;
const ROUTE_POINTS = 50;
const TURFS = 10_000;
/** Turfs crowded into one band of their own, north of the others: the radar at scale. */
const CROWDED_TURFS = 10_000;
/**
 * The other turfs have centers from 36° up to 42°, so a band around 45° holds crowded ones alone.
 */
const CROWDED_LATITUDE = 45;
/**
 * This and `DEEP_PAGE_AFTER` together may not exceed `RUNS_PER_USER`, or the deep page comes back
 * short: 180 + 20 = 200 just fits.
 */
const PAGE_SIZE = 20;
/** Where the deep page of the history starts: near the oldest of the player's runs. */
const DEEP_PAGE_AFTER = 180;
const RUNS_MEASURED = 100;
/**
 * Fewer than the indexed runs, as each scan reads its whole collection.
 */
const SCANS_MEASURED = 5;
const INCREMENTS = 2_000;
const INCREMENT_CLIENTS = 10;
const EMAIL = 'bench@tarvo.example';

function start(dataDir: string, useIndexes: boolean): Promise<{ app: App; url: string }> {
  const app = createApp({
    dataDir,
    settings: { adminEmail: 'admin@tarvo.example', smtpUrl: '', publicUrl: 'http://127.0.0.1' },
    useIndexes,
    // The scanning server shares the indexed one's database file.
    holdsDataFolder: useIndexes,
    // The increments measure commits, not one player's pace; a full scan reads everything.
    limits: useIndexes
      ? { writesPerMinute: Infinity }
      : { writesPerMinute: Infinity, readDocuments: Infinity, readBytes: Infinity },
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // URL is built inside the callback.
  return new Promise((resolve) => {
    app.server.listen(0, '127.0.0.1', () => {
      const { port } = app.server.address() as AddressInfo;
      resolve({ app, url: `http://127.0.0.1:${port}` });
    });
  });
}

/** A seeded random source, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // A linear congruential step; the state stays below 2^31, so results lie from 0 up to but not
    // including 1. Seed 7 gives 1,282,168,116 and thus about 0.597. The product can pass 2^53 and
    // be rounded, but it is rounded alike every time, so the sequence still repeats.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Writes straight to storage, past HTTP and the SDK. Each value comes from the next call of one
 * random source, so adding, removing or reordering a `next()` call changes all data after it and
 * makes timings incomparable with earlier runs.
 */
function seed(app: App, benchUid: string): void {
  const next = random(7);
  const start = Date.UTC(2024, 0, 1);
  // One transaction for all 120,001 writes, as a commit for each row would make seeding far
  // slower.
  app.storage.transaction(() => {
    // Storage times are in microseconds, hence the factor 1000 on milliseconds.
    const signedUp = Date.now() * 1000;
    const profile = toFields({ email: EMAIL, zemoCoins: 100 });
    app.storage.write({
      parent: 'users',
      id: benchUid,
      fields: profile,
      createTime: signedUp,
      updateTime: signedUp,
    });
    for (let u = 0; u < USERS; u += 1) {
      // The first user is the bench account, so the runs u0r0 to u0r199 are the history measured
      // later.
      const userId = u === 0 ? benchUid : `user${u}`;
      for (let r = 0; r < RUNS_PER_USER; r += 1) {
        const latitude = 38 + next();
        const longitude = 27 + next();
        const route = Array.from({ length: ROUTE_POINTS }, (_, i) => ({
          latitude: latitude + i * 0.0001,
          longitude: longitude + i * 0.0001,
        }));
        // `createdAt` falls at a random millisecond within 300 days (86,400,000 ms each) of the
        // start, so a player's runs are not stored in date order and the history query has real
        // ordering to do.
        const run = {
          userId,
          distance: (next() * 10).toFixed(2),
          steps: Math.floor(next() * 10000),
          calories: Math.floor(next() * 800),
          duration: Math.floor(next() * 5000),
          averageSpeed: (next() * 15).toFixed(2),
          mode: 'Koşu',
          route,
          createdAt: new Date(start + Math.floor(next() * 300 * 86400000)),
          earnedCoins: Math.floor(next() * 100),
          defeatedBot: 'Yok',
        };
        const time = Date.now() * 1000;
        app.storage.write({
          parent: 'runs',
          id: `u${u}r${r}`,
          fields: toFields(run),
          createTime: time,
          updateTime: time,
        });
      }
    }
    for (let t = 0; t < TURFS; t += 1) {
      // Spread over the country, so a ±0.1° band holds about a hundredth of them.
      const center = { latitude: 36 + next() * 6, longitude: 26 + next() * 19 };
      // `i % 2` shifts the latitude and `i > 1` the longitude, so 0 to 3 give the four corners of
      // a square with `center` as its lowest one.
      const coordinates = [0, 1, 2, 3].map((i) => ({
        latitude: center.latitude + (i % 2) * 0.005,
        longitude: center.longitude + (i > 1 ? 0.005 : 0),
      }));
      // Each player holds a share of them, the bench account too.
      const kingId = t % USERS === 0 ? benchUid : `user${t % USERS}`;
      // The share comes to 10,000 / 500 = 20 turfs a player, which is how many the crowns query
      // returns.
      const turf = {
        name: `Bölge ${t}`,
        king: 'Kral',
        kingId,
        totalKm: '1.00',
        center,
        coordinates,
      };
      const time = Date.now() * 1000;
      app.storage.write({
        parent: 'turfs',
        id: `t${t}`,
        fields: toFields(turf),
        createTime: time,
        updateTime: time,
      });
    }
    for (let t = 0; t < CROWDED_TURFS; t += 1) {
      // `next() - 0.5` runs from -0.5 to 0.5, so centers stay within 0.1° of the crowded latitude,
      // the same width the radar query asks for.
      const center = {
        latitude: CROWDED_LATITUDE + (next() - 0.5) * 0.2,
        longitude: 30 + (next() - 0.5) * 0.2,
      };
      const coordinates = [0, 1, 2, 3].map((i) => ({
        latitude: center.latitude + (i % 2) * 0.002,
        longitude: center.longitude + (i > 1 ? 0.002 : 0),
      }));
      // There is no `kingId` here, so these turfs do not show up in the crowns query. The ids
      // start with `c` to keep them apart from the `t` ids above.
      const turf = { name: `Kalabalık ${t}`, king: 'Tarvo', totalKm: 0, center, coordinates };
      const time = Date.now() * 1000;
      app.storage.write({
        parent: 'turfs',
        id: `c${t}`,
        fields: toFields(turf),
        createTime: time,
        updateTime: time,
      });
    }
  });
}

/**
 * Nearest rank on an ascending, non-empty list. For 100 values p95 takes index ceil(95) - 1 = 94;
 * for 5 values it takes ceil(4.75) - 1 = 4, the slowest, so the p95 of a scan is its worst time.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(run: () => Promise<unknown>, times: number) {
  // An untimed first run, so that connection setup and cold caches do not count.
  await run();
  const durations: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const began = performance.now();
    // The runs go one after another, so no duration includes waiting behind another run.
    await run();
    durations.push(performance.now() - began);
  }
  // Without a comparator sort() compares numbers as text and would put 10 before 9.
  durations.sort((a, b) => a - b);
  return { p50: percentile(durations, 50), p95: percentile(durations, 95) };
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

/**
 * One query in two forms that have to be changed together: `query` gives the ids checked against
 * the scan, `structuredQuery` the bytes that are timed by hand.
 */
type Plan = { query: Query; structuredQuery: object };

/**
 * `indexed` is also sent by hand, as the SDK sends it: its answer read as bytes gives the time
 * of the server and HTTP alone, and parsing those bytes the part of the SDK's time that is
 * only JSON.parse.
 */
async function compare(
  title: string,
  indexed: Plan,
  scanned: Query,
  http: { url: string; token: string },
) {
  const ids = async (query: Query) => (await getDocs(query)).docs.map(({ id }) => id);
  const expected = await ids(indexed.query);
  // The ids are compared in order, so a wrong sort fails as surely as a missing document. This
  // comes before any timing, since a fast but wrong answer is worth nothing.
  if (JSON.stringify(await ids(scanned)) !== JSON.stringify(expected)) {
    throw new Error(`${title}: the index and the full scan disagree`);
  }
  const body = JSON.stringify({ structuredQuery: indexed.structuredQuery });
  const answerBytes = async () => {
    const response = await fetch(`${http.url}/v1/${DOCUMENTS_ROOT}:runQuery`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${http.token}` },
      body,
    });
    return new TextDecoder().decode(await response.arrayBuffer());
  };
  // Fetched once and kept, so the parse measurement below works on one fixed text and does no
  // network work.
  const answer = await answerBytes();
  const fast = await measure(() => getDocs(indexed.query), RUNS_MEASURED);
  const bare = await measure(answerBytes, RUNS_MEASURED);
  const parse = await measure(async () => JSON.parse(answer), RUNS_MEASURED);
  const slow = await measure(() => getDocs(scanned), SCANS_MEASURED);
  const line = (label: string, { p50, p95 }: { p50: number; p95: number }) =>
    console.log(`  ${label.padEnd(34)} p50 ${ms(p50)}   p95 ${ms(p95)}`);
  console.log(`\n${title}: ${expected.length} documents, ${answer.length} bytes of JSON`);
  line(`index, through the SDK`, fast);
  line(`full scan, through the SDK`, slow);
  console.log(`  full scan / index at p95: ${(slow.p95 / fast.p95).toFixed(0)}×`);
  line('of which: server and HTTP', bare);
  line('of which: JSON.parse of the answer', parse);
  return { fast, slow };
}

/**
 * Shared by both rounds of saves, so the second goes on at stand2001 instead of reusing run ids.
 * `++saved` runs before the await, so parallel clients cannot take the same number.
 */
let saved = 0;

/**
 * Runs saved one by one by the account `uid`, each crediting its profile in the same commit, as
 * the app's save does: a stand of a few metres in no time, which recorded time always allows.
 */
async function incrementsPerSecond(clients: TestClient[], uid: string): Promise<number> {
  const began = performance.now();
  await Promise.all(
    clients.map(async ({ db }) => {
      // Each client waits for its save before sending the next, so there are at most as many saves
      // in flight as clients. `INCREMENTS` must divide evenly by their number, because the rate
      // below assumes exactly that many saves: 10 clients do 200 each.
      for (let i = 0; i < INCREMENTS / clients.length; i += 1) {
        const credit = { totalDistance: increment(0.005) };
        await commitRunSave(db, uid, { runId: `stand${++saved}`, run: aStand, credit });
      }
    }),
  );
  return INCREMENTS / ((performance.now() - began) / 1000);
}

/**
 * Answers carry no request id, so the main thread has to wait for one before it asks for the next.
 */
type FromServers =
  { indexed: string; scanning: string } | { seededSeconds: number } | { isClosed: true };
type ToServers = { seedFor: string } | { close: true };

/** The worker: both servers on one database file, seeding it on request. */
async function serve(dataDir: string) {
  const port = parentPort!;
  // The server with indexes comes first because it is the one that holds the data folder; the
  // scanning one then joins on the same database file.
  const indexed = await start(dataDir, true);
  const scanning = await start(dataDir, false);
  const post = (message: FromServers) => port.postMessage(message);
  port.on('message', async (message: ToServers) => {
    if ('seedFor' in message) {
      const began = performance.now();
      // Runs synchronously, so neither server answers requests until the seeding is done.
      seed(indexed.app, message.seedFor);
      post({ seededSeconds: (performance.now() - began) / 1000 });
    } else {
      // `isClosed` is sent only after both servers have closed, because the main thread deletes
      // the database folder once it arrives. Closing the port then lets the worker end.
      await Promise.all([indexed.app.close(), scanning.app.close()]);
      post({ isClosed: true });
      port.close();
    }
  });
  post({ indexed: indexed.url, scanning: scanning.url });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  // Workers do not inherit tsx's hooks; this loads them first.
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: { dataDir },
  });
  // Resolves with the next message, whatever it is; the type argument is the caller's expectation
  // and is not checked.
  const answer = <T extends FromServers>() =>
    new Promise<T>((resolve) => worker.once('message', resolve));
  const tell = (message: ToServers) => worker.postMessage(message);
  const urls = await answer<{ indexed: string; scanning: string }>();

  const client = connectTestClient(urls.indexed);
  // The account has to exist before seeding, which stores its runs and turfs under this uid.
  const uid = await client.signUp(EMAIL);
  console.log(
    `seeding ${USERS * RUNS_PER_USER} runs of ${USERS} users and ${TURFS + CROWDED_TURFS} turfs…`,
  );
  tell({ seedFor: uid });
  const { seededSeconds } = await answer<{ seededSeconds: number }>();
  console.log(`seeded in ${seededSeconds.toFixed(1)} s`);

  const scanClient = connectTestClient(urls.scanning);
  // The sign-up went to the other server, but both read the same database file, so the account can
  // sign in here.
  await scanClient.signIn(EMAIL);
  const http = { url: urls.indexed, token: await client.auth.currentUser!.getIdToken() };
  const order = (path: string, direction: string) => ({ field: { fieldPath: path }, direction });
  const history = (db: TestClient['db']) =>
    query(collection(db, 'runs'), where('userId', '==', uid), orderBy('createdAt', 'desc'));
  // The hand-written form spells out the order by `__name__` that the SDK adds by itself, in the
  // direction of the last order.
  const runs = await compare(
    'One player’s runs, newest first (the history)',
    {
      query: history(client.db),
      structuredQuery: {
        from: [{ collectionId: 'runs' }],
        where: {
          fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } },
        },
        orderBy: [order('createdAt', 'DESCENDING'), order('__name__', 'DESCENDING')],
      },
    },
    history(scanClient.db),
    http,
  );
  const userIs = {
    fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } },
  };
  const newestFirst = [order('createdAt', 'DESCENDING'), order('__name__', 'DESCENDING')];
  const firstPage = (db: TestClient['db']) => query(history(db), limit(PAGE_SIZE));
  // Gathers the two page measurements, whose p95 decides the exit code at the end.
  const pages = [
    await compare(
      `One player’s first page of ${PAGE_SIZE} runs (the history as the app reads it)`,
      {
        query: firstPage(client.db),
        structuredQuery: {
          from: [{ collectionId: 'runs' }],
          where: userIs,
          orderBy: newestFirst,
          limit: PAGE_SIZE,
        },
      },
      firstPage(scanClient.db),
      http,
    ),
  ];
  // The run the deep page reads on from, as each client's own snapshot.
  const runAt = async (db: TestClient['db']) =>
    (await getDocs(query(history(db), limit(DEEP_PAGE_AFTER)))).docs[DEEP_PAGE_AFTER - 1];
  // Each read takes the first 180 runs and keeps the last, at index 179.
  const [cursor, scanCursor] = [await runAt(client.db), await runAt(scanClient.db)];
  const deepPage = (db: TestClient['db'], after: typeof cursor) =>
    query(history(db), startAfter(after), limit(PAGE_SIZE));
  // `before: false` starts after the cursor, as `startAfter` does, so the page holds runs 181 to
  // 200. The cursor's values follow the orders one for one: the creation time, then the document's
  // name. toISOString() keeps milliseconds, and the seeded times have nothing finer.
  pages.push(
    await compare(
      `One player’s page of ${PAGE_SIZE} runs after the ${DEEP_PAGE_AFTER}th (scrolled far down)`,
      {
        query: deepPage(client.db, cursor),
        structuredQuery: {
          from: [{ collectionId: 'runs' }],
          where: userIs,
          orderBy: newestFirst,
          startAt: {
            values: [
              { timestampValue: cursor.get('createdAt').toDate().toISOString() },
              { referenceValue: `${DOCUMENTS_ROOT}/runs/${cursor.id}` },
            ],
            before: false,
          },
          limit: PAGE_SIZE,
        },
      },
      deepPage(scanClient.db, scanCursor),
      http,
    ),
  );

  // Builds the same range for both servers. A range filter makes the SDK order by the filtered
  // field, so the hand-written form names that order itself.
  const turfsNear = (latitude: number) => {
    const [low, high] = [latitude - 0.1, latitude + 0.1];
    const nearby = (db: TestClient['db']) =>
      query(
        collection(db, 'turfs'),
        where('center.latitude', '>=', low),
        where('center.latitude', '<=', high),
      );
    const bound = (op: string, value: number) => ({
      fieldFilter: { field: { fieldPath: 'center.latitude' }, op, value: { doubleValue: value } },
    });
    return {
      indexed: {
        query: nearby(client.db),
        structuredQuery: {
          from: [{ collectionId: 'turfs' }],
          where: {
            compositeFilter: {
              op: 'AND',
              filters: [bound('GREATER_THAN_OR_EQUAL', low), bound('LESS_THAN_OR_EQUAL', high)],
            },
          },
          orderBy: [order('center.latitude', 'ASCENDING'), order('__name__', 'ASCENDING')],
        },
      },
      scanned: nearby(scanClient.db),
    };
  };
  // Centers are spread over 6° of latitude, so a band of 0.2° holds about a thirtieth of the
  // 10,000, some 330 turfs.
  const radar = turfsNear(39);
  await compare('Turfs within ±0.1° of a latitude (the radar)', radar.indexed, radar.scanned, http);
  const crowded = turfsNear(CROWDED_LATITUDE);
  await compare(
    `Turfs within ±0.1° of a latitude holding ${CROWDED_TURFS} of them (the radar at scale)`,
    crowded.indexed,
    crowded.scanned,
    http,
  );

  const crowns = (db: TestClient['db']) =>
    query(collection(db, 'turfs'), where('kingId', '==', uid), orderBy('name'));
  await compare(
    'The turfs one player holds, by name (the profile’s crowns)',
    {
      query: crowns(client.db),
      structuredQuery: {
        from: [{ collectionId: 'turfs' }],
        where: {
          fieldFilter: { field: { fieldPath: 'kingId' }, op: 'EQUAL', value: { stringValue: uid } },
        },
        orderBy: [order('name', 'ASCENDING'), order('__name__', 'ASCENDING')],
      },
    },
    crowns(scanClient.db),
    http,
  );

  // All ten sign in to the same account, so the second round has them compete for one profile
  // document.
  const incrementers = [
    client,
    ...Array.from({ length: INCREMENT_CLIENTS - 1 }, () => connectTestClient(urls.indexed)),
  ];
  // One after another: parallel sign-ins of one address count against its failed-attempt limit.
  for (const other of incrementers.slice(1)) await other.signIn(EMAIL);
  // The rounds run one after the other, so the single client has the server to itself.
  const single = await incrementsPerSecond([client], uid);
  const concurrent = await incrementsPerSecond(incrementers, uid);
  console.log(`\nsaves crediting one document, each a durable commit:`);
  console.log(`  1 client:   ${single.toFixed(0)} per second`);
  console.log(`  ${INCREMENT_CLIENTS} clients: ${concurrent.toFixed(0)} per second`);

  // Both parts must hold: with a p95 of 12 ms through the index, the scan has to take at least 240
  // ms. The result is printed but does not affect the exit code.
  const isMet = runs.fast.p95 < 30 && runs.slow.p95 >= 20 * runs.fast.p95;
  console.log(
    `\nHistory target (p95 under 30 ms, at least 20× the full scan): ${isMet ? 'met' : 'MISSED'}`,
  );
  const arePagesMet = pages.every(({ fast }) => fast.p95 < 15);
  console.log(
    `History page target (p95 under 15 ms, every page): ${arePagesMet ? 'met' : 'MISSED'}`,
  );
  // The app reads its history a page at a time: the whole history is measured for comparison.
  process.exitCode = arePagesMet ? 0 : 1;

  // Clients close first, then the servers, and the folder goes only after the worker has reported
  // both closed. Setting `exitCode` above instead of calling process.exit() is what lets these
  // steps run.
  await Promise.all([...incrementers, scanClient].map((other) => other.close()));
  tell({ close: true });
  await answer();
  rmSync(dataDir, { recursive: true, force: true });
}

// The worker loads this same file, so the thread it runs in decides which half starts.
if (isMainThread) void main();
else void serve((workerData as { dataDir: string }).dataDir);
