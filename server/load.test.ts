import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, getDoc, increment, setDoc } from 'firebase/firestore/lite';

import { aStand, commitRunSave } from '@testing/server/runSaves';
import { signUpFields } from '@testing/server/signUpFields';
import { freePort, startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';
import { startProcess, stop } from '@testing/server/testProcess';

// Hundreds of requests and several process starts do not fit into Jest's default of five seconds.
jest.setTimeout(60_000);

/** What a stand's credit adds to the distance, unrounded. */
const METRES = 0.005;

describe('concurrent writers', () => {
  it('loses no increment: 50 clients saving 20 runs each on one account add all 1000', async () => {
    // Far more writes a minute than a player makes: the rate limit has its own test.
    const backend = await startTestBackend({ limits: { writesPerMinute: Infinity } });
    const clients = Array.from({ length: 50 }, () => connectTestClient(backend.url));
    const uid = await clients[0].signUp('ortak@tarvo.example');
    // One after another: sign-ins in flight together count as guesses until they are checked.
    for (const client of clients.slice(1)) await client.signIn('ortak@tarvo.example');
    backend.seed(`users/${uid}`, { email: 'ortak@tarvo.example', zemoCoins: 100 });
    // The saves of one account on 50 phones at once, each crediting its distance to the profile.
    await Promise.all(
      clients.map(async ({ db }, c) => {
        for (let i = 0; i < 20; i += 1) {
          const credit = { totalDistance: increment(METRES) };
          await commitRunSave(db, uid, { runId: `c${c}-${i}`, run: aStand, credit });
        }
      }),
    );
    const { totalDistance } = backend.readDocument(`users/${uid}`)!;
    expect(totalDistance).toBeCloseTo(1000 * METRES, 9);
    await Promise.all(clients.map((client) => client.close()));
    await backend.close();
  });
});

describe('a server killed during a write load', () => {
  // Both server processes get this folder, which is how the second one finds the data of the
  // first.
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-backend-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write after a restart, and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    let server = await startProcess(port, dataDir);
    // One account each: a player writes at most 60 documents a minute.
    const writers: TestClient[] = Array.from({ length: 8 }, () =>
      connectTestClient(`http://127.0.0.1:${port}`),
    );
    const uids = await Promise.all(
      writers.map((writer, w) => writer.signUp(`dayanikli${w}@tarvo.example`)),
    );
    await Promise.all(
      writers.map(({ db }, w) =>
        setDoc(doc(db, 'users', uids[w]), signUpFields(`dayanikli${w}@tarvo.example`)),
      ),
    );

    // Each write is a run's save, its profile's distance raised by it.
    const savedRuns: string[] = [];
    const saved = writers.map(() => 0);
    const load = writers.map(async ({ db }, w) => {
      for (let i = 0; i < 500; i += 1) {
        const id = `w${w}-${i}`;
        await commitRunSave(db, uids[w], {
          runId: id,
          run: aStand,
          credit: { totalDistance: increment(METRES) },
        });
        savedRuns.push(id);
        saved[w] += 1;
      }
    });
    let isLoadOver = false;
    const stopped = Promise.allSettled(load).finally(() => (isLoadOver = true));
    while (savedRuns.length < 100 && !isLoadOver) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Writes refused before the kill would prove nothing.
    expect(isLoadOver).toBe(false);
    await stop(server, 'SIGKILL');
    const outcomes = await stopped;
    expect(outcomes.every(({ status }) => status === 'rejected')).toBe(true);

    server = await startProcess(port, dataDir);
    const missing: string[] = [];
    for (const id of savedRuns) {
      const { db } = writers[Number(/^w(\d+)-/.exec(id)![1])];
      if (!(await getDoc(doc(db, 'runs', id))).exists()) missing.push(id);
    }
    expect(missing).toEqual([]);
    for (const [w, { db: own }] of writers.entries()) {
      const distance = (await getDoc(doc(own, 'users', uids[w]))).get('totalDistance') as number;
      // The kill may have cut off the answer of one applied save.
      expect(distance).toBeGreaterThanOrEqual(saved[w] * METRES - 1e-9);
      expect(distance).toBeLessThanOrEqual((saved[w] + 1) * METRES + 1e-9);
    }
    await Promise.all(writers.map((writer) => writer.close()));
    await stop(server, 'SIGTERM');
    // SQLite removes the write-ahead log when the last connection closes cleanly.
    expect(existsSync(join(dataDir, 'tarvo.db-wal'))).toBe(false);
  });
});
