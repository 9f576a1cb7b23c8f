/*
 * Loads the server with oversized and varied requests and checks that its database, its memory and
 * the waits of other requests stay within bounds. The first suite runs a backend started through
 * the test helpers and measures files on disk. The other two talk to a server process, so its
 * resident memory and its answer times can be told from the test's own. Waits are measured by
 * sending a cheap profile read beside a heavy request; the last suite repeats this and takes the
 * median. Values known only after a setup hook are reached through the shared `running` objects or
 * through functions.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import type { TestBackend } from '@testing/server/testBackend';
import { freePort, startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';
import type { ServerProcess } from '@testing/server/testProcess';
import { residentBytes, startProcess, stop } from '@testing/server/testProcess';

import { DOCUMENTS_ROOT } from './firestore/names';

// Applies to hooks as well as tests: seeding runs and starting a process can outlast Jest's
// default of five seconds.
jest.setTimeout(60_000);

const MB = 1024 * 1024;

/**
 * The spread comes last, so a `from` in the argument would replace the turfs collection.
 */
const turfQuery = (structuredQuery: object) =>
  JSON.stringify({ structuredQuery: { from: [{ collectionId: 'turfs' }], ...structuredQuery } });

/**
 * Resolves for refusals too, since fetch rejects only when no answer comes; callers check the
 * status themselves.
 */
function runQuery(url: string, idToken: string, body: string) {
  return fetch(`${url}/v1/${DOCUMENTS_ROOT}:runQuery`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}` },
    body,
  });
}

/**
 * `value` is in the typed form of the REST API, such as { stringValue: 'x' }; integers travel as
 * text in `integerValue`.
 */
const fieldFilter = (field: string, op: string, value: object) => ({
  fieldFilter: { field: { fieldPath: field }, op, value },
});

describe('a write of nested maps with long field names', () => {
  // Made while the suite is being collected, so the path exists before beforeAll hands it to the
  // backend.
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-index-'));
  let backend: TestBackend;
  let client: TestClient;
  let uid: string;

  beforeAll(async () => {
    backend = await startTestBackend({ dataDir });
    client = connectTestClient(backend.url);
    uid = await client.signUp('derin@tarvo.example');
    backend.seed(`users/${uid}`, { email: 'derin@tarvo.example', zemoCoins: 100 });
  });

  afterAll(async () => {
    await client.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A new write may sit in the write-ahead log before it reaches the main file, so both are
  // summed. A file that does not exist counts as 0 bytes.
  const databaseBytes = () =>
    ['tarvo.db', 'tarvo.db-wal'].reduce((sum, file) => {
      try {
        return sum + statSync(join(dataDir, file)).size;
      } catch {
        return sum;
      }
    }, 0);

  /** About 85 KiB: five levels of 1,400-byte names above 3,000 leaves. */
  function nestedMap(): Record<string, unknown> {
    // The first letter wraps the leaves and the last ends up outermost: e, d, c, b, a, then k0 to
    // k2999. Each leaf's path carries 5 × 1,400 = 7,000 characters of names, so spelling it out
    // for all 3,000 leaves would take about 21 MB from a document of some 85 KiB.
    const leaves = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i]));
    return 'abcde'
      .split('')
      .reduce<Record<string, unknown>>(
        (inner, letter) => ({ [letter.repeat(1400)]: inner }),
        leaves,
      );
  }

  it('is refused before it reaches the index, and the database hardly grows', async () => {
    const before = databaseBytes();
    // There is no merge here, so an accepted write would replace the whole profile; the refusal
    // leaves it for the next test.
    const write = setDoc(doc(client.db, 'users', uid), { avatar: nestedMap() });
    await expect(write).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('bytes of index'),
    });
    // Some growth is tolerated, but 2 MiB is far below the 21 MB that full paths would need.
    expect(databaseBytes() - before).toBeLessThan(2 * MB);
  });

  it('still stores a long avatar, which the index keeps only the start of', async () => {
    const avatar = `data:image/jpeg;base64,${'A'.repeat(400_000)}`;
    // Merging keeps the seeded email and coins beside the avatar.
    await setDoc(doc(client.db, 'users', uid), { avatar }, { merge: true });
    // Comparing the whole string shows that shortening the index entry does not shorten the stored
    // document.
    expect((await getDoc(doc(client.db, 'users', uid))).get('avatar')).toBe(avatar);
  });
});

/**
 * A server process of its own for each test: the memory measured is the server's alone, and
 * the time a request takes is not the test's own work.
 */
function setUpServerProcess() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-queries-'));
  // Filled anew by beforeEach while the object itself stays the same. Its fields are undefined
  // while the suite is collected, so read them inside a test, not beside the setUpServerProcess
  // call.
  const running = {} as { server: ServerProcess; client: TestClient; uid: string; url: string };

  beforeEach(async () => {
    const port = await freePort();
    running.url = `http://127.0.0.1:${port}`;
    running.server = await startProcess(port, dataDir);
    running.client = connectTestClient(running.url);
    // The data directory outlives each process, so accounts of an earlier test are still there;
    // the port in the address keeps sign-ups apart.
    running.uid = await running.client.signUp(`sorgu${port}@tarvo.example`);
  });

  // The client goes first, while its server still answers.
  afterEach(async () => {
    await running.client.close();
    await stop(running.server, 'SIGTERM');
  });

  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  return running;
}

describe('queries that would hold the server', () => {
  const running = setUpServerProcess();
  const idToken = () => running.client.auth.currentUser!.getIdToken();

  it('of 20,000 branches are refused at once, and other requests meanwhile answer within 50 ms', async () => {
    const { uid, url } = running;
    const branches = Array.from({ length: 20_000 }, (_, i) =>
      fieldFilter('king', 'EQUAL', { stringValue: `kral${i}` }),
    );
    const where = {
      compositeFilter: {
        op: 'AND',
        filters: [
          fieldFilter('userId', 'EQUAL', { stringValue: uid }),
          { compositeFilter: { op: 'OR', filters: branches } },
        ],
      },
    };
    const body = turfQuery({ where });
    // Fetched before the clock starts, so getting a token is not counted as waiting.
    const token = await idToken();
    const readProfile = () =>
      fetch(`${url}/v1/${DOCUMENTS_ROOT}:batchGet`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: JSON.stringify({ documents: [`${DOCUMENTS_ROOT}/users/${uid}`] }),
      });
    // An unmeasured first read, so one-time costs such as opening a connection do not fall into
    // the first try.
    await readProfile();
    // The median of five tries: one pause of a loaded machine says nothing about the server.
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // The clock starts before the heavy request is sent, and the light one stops it in its own
      // `then`. Awaiting the heavy answer first therefore does not lengthen the measured wait.
      const started = performance.now();
      const heavy = runQuery(url, token, body);
      const light = readProfile().then(() => performance.now() - started);
      const answer = await heavy;
      // Too large to be a query (about 1.9 MB): refused before it is even parsed.
      expect(answer.status).toBe(413);
      expect(await answer.json()).toMatchObject({
        error: { status: 'INVALID_ARGUMENT', message: expect.stringContaining('at most') },
      });
      waits.push(await light);
    }
    // Index 2 of five sorted values is the median. The comparator is needed because the default
    // sort compares numbers as text, putting 100 before 20.
    expect(waits.sort((a, b) => a - b)[2]).toBeLessThan(50);
  });

  /** A query of its own SQL on the old server: values, list lengths and fields all vary. */
  function shapedQuery(i: number): string {
    // For i = 5 there are six fields: bits 0 and 2 are set, so f0 and f2 ask for more than 5,
    // while f1, f3, f4 and f5 equal their own index. The IN list then has six values and the limit
    // is 6.
    const fields = 1 + (i % 20);
    const filters = Array.from({ length: fields }, (_, f) =>
      (i >> f) & 1
        ? fieldFilter(`f${f}`, 'GREATER_THAN', { integerValue: String(i) })
        : fieldFilter(`f${f}`, 'EQUAL', { integerValue: String(f) }),
    );
    const values = Array.from({ length: 1 + (i % 30) }, (_, v) => ({ integerValue: String(v) }));
    filters.push(fieldFilter('g', 'IN', { arrayValue: { values } }));
    return turfQuery({ where: { compositeFilter: { op: 'AND', filters } }, limit: 1 + i });
  }

  // Sends the shapes from `from` up to but not including `from + count`, one at a time. The 200
  // matters: refused queries would prove nothing about memory.
  async function send(from: number, count: number) {
    const token = await idToken();
    for (let i = from; i < from + count; i += 1) {
      expect((await runQuery(running.url, token, shapedQuery(i))).status).toBe(200);
    }
  }

  it('of 3,000 shapes leave the memory of the server flat', async () => {
    // The first 500 shapes let the process reach its working size before the baseline is taken.
    // The next call covers 500 to 3499, so no shape repeats.
    await send(0, 500);
    const before = residentBytes(running.server);
    await send(500, 3000);
    expect(Math.abs(residentBytes(running.server) - before)).toBeLessThan(20 * MB);
  });
});

/**
 * Light requests one after another while `heavy` runs: the longest any of them waited, in ms.
 * A request that held the thread would hold every one of them.
 */
async function worstWaitDuring<T>(
  heavy: () => Promise<T>,
  light: () => Promise<unknown>,
): Promise<{ result: T; worst: number }> {
  let isDone = false;
  // `finally` passes the result on and sets the flag in a later microtask, so the loop sends at
  // least one light request even if `heavy` settles at once. A body that `heavy` builds
  // synchronously is finished before the first clock starts.
  const running = heavy().finally(() => (isDone = true));
  let worst = 0;
  while (!isDone) {
    const started = performance.now();
    await light();
    worst = Math.max(worst, performance.now() - started);
  }
  return { result: await running, worst };
}

/** The median of three tries: one pause of a loaded machine says nothing about the server. */
async function medianWorstWait(
  label: string,
  heavy: () => Promise<Response>,
  light: () => Promise<unknown>,
  status: number,
): Promise<number> {
  const worsts: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const { result, worst } = await worstWaitDuring(heavy, light);
    // Checked on each try, so a short wait cannot pass on the strength of a wrong answer.
    expect(result.status).toBe(status);
    worsts.push(worst);
  }
  // Logged before the sort below, which reorders the array in place, so the figures appear in the
  // order of the tries.
  console.log(
    `${label}: others waited at worst ${worsts.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  return worsts.sort((a, b) => a - b)[1];
}

describe('requests that held everyone else', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-heavy-'));
  const running = {} as { server: ServerProcess; client: TestClient; url: string; uid: string };
  const RUNS = 40;

  beforeAll(async () => {
    // 40 runs of 15,000 route points, 1.4 MB of JSON each, written past the write rate.
    const backend = await startTestBackend({ dataDir });
    const seeder = connectTestClient(backend.url);
    running.uid = await seeder.signUp('agir@tarvo.example');
    const route = Array.from({ length: 15_000 }, (_, i) => ({
      latitude: 38.4 + i * 1e-5,
      longitude: 27.1 + i * 1e-5,
    }));
    for (let i = 0; i < RUNS; i += 1) {
      backend.seed(`runs/big${i}`, { userId: running.uid, distance: '100.00', route });
    }
    // The seeding backend is closed before the process opens the same directory. The process then
    // finds the runs and the account there, which is why the new client signs in instead of
    // signing up.
    await seeder.close();
    await backend.close();
    const port = await freePort();
    running.url = `http://127.0.0.1:${port}`;
    running.server = await startProcess(port, dataDir);
    running.client = connectTestClient(running.url);
    await running.client.signIn('agir@tarvo.example');
  });

  afterAll(async () => {
    await running.client.close();
    await stop(running.server, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (path: string, body: string, token?: string) =>
    fetch(`${running.url}${path}`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body,
    });
  const documents = (rpc: string) => `/v1/${DOCUMENTS_ROOT}:${rpc}`;
  const auth = (endpoint: string) =>
    `/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=local-key`;

  // Reads the body to its end, so the measured wait covers the whole answer and not just its
  // headers.
  async function readOwnProfile(): Promise<unknown> {
    const token = await running.client.auth.currentUser!.getIdToken();
    const answer = await post(
      documents('batchGet'),
      JSON.stringify({ documents: [`${DOCUMENTS_ROOT}/users/${running.uid}`] }),
      token,
    );
    return answer.json();
  }

  const runsQuery = (structuredQuery: object) =>
    JSON.stringify({ structuredQuery: { from: [{ collectionId: 'runs' }], ...structuredQuery } });
  // A function because the uid is unknown until beforeAll has run, while the tables below are
  // built at collection; their shapes are functions for the same reason.
  const mine = () => fieldFilter('userId', 'EQUAL', { stringValue: running.uid });

  it.each([
    [
      'a filter the index cannot answer over 54 MB of runs',
      () => ({
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [mine(), fieldFilter('route', 'ARRAY_CONTAINS', { stringValue: 'x' })],
          },
        },
      }),
    ],
    [
      'an order on the array field',
      () => ({ where: mine(), orderBy: [{ field: { fieldPath: 'route' } }], limit: 1 }),
    ],
  ])('%s is refused as needing an index; others wait under 100 ms', async (label, shape) => {
    const token = await running.client.auth.currentUser!.getIdToken();
    const body = runsQuery(shape());
    // The message is checked once here, because medianWorstWait looks only at the status.
    const refusal = await post(documents('runQuery'), body, token);
    expect(await refusal.json()).toMatchObject({
      error: { code: 400, message: expect.stringContaining('The query requires an index') },
    });
    const wait = await medianWorstWait(
      label,
      () => post(documents('runQuery'), body, token),
      readOwnProfile,
      400,
    );
    expect(wait).toBeLessThan(100);
  });

  // The rows are functions, so each try sends a new request. The statuses show what decides: blank
  // text without a token gets 403 although it is no JSON either, while the unclosed brackets come
  // with a valid token and get 400 for their content.
  it.each([
    [
      'a sign-up of 10 MiB, 700,000 keys',
      () =>
        post(
          auth('signUp'),
          JSON.stringify(Object.fromEntries(Array.from({ length: 700_000 }, (_, i) => [i, 1]))),
        ),
      413,
    ],
    [
      'a sign-up with a password of 4 million characters',
      () =>
        post(
          auth('signUp'),
          JSON.stringify({ email: 'uzun@tarvo.example', password: 'x'.repeat(4_000_000) }),
        ),
      413,
    ],
    ['a commit of 10 MiB with no token', () => post(documents('commit'), ' '.repeat(10 * MB)), 403],
    [
      'a commit nested 5,000,000 deep',
      async () =>
        post(
          documents('commit'),
          '['.repeat(5_000_000),
          await running.client.auth.currentUser!.getIdToken(),
        ),
      400,
    ],
  ])('%s is refused as it arrives; others wait under 100 ms', async (label, heavy, status) => {
    expect(await medianWorstWait(label, heavy, readOwnProfile, status)).toBeLessThan(100);
  });
});
