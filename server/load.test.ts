import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, getDoc, increment, setDoc, updateDoc } from 'firebase/firestore/lite';

import { freePort, startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';
import { startProcess, stop } from '@testing/server/testProcess';

jest.setTimeout(60_000);

describe('concurrent writers', () => {
  it('loses no increment: 50 clients incrementing one counter 20 times end at 1000', async () => {
    const backend = await startTestBackend();
    backend.seed('turfs/shared', { name: 'Ortak', king: 'Tarvo', totalKm: 0 });
    const clients = Array.from({ length: 50 }, () => connectTestClient(backend.url));
    const uids = await Promise.all(
      clients.map((client, i) => client.signUp(`kosucu${i}@tarvo.example`)),
    );
    // Each increment is a conquest by its writer, the only change of a turf anyone may make.
    await Promise.all(
      clients.map(async ({ db }, c) => {
        for (let i = 0; i < 20; i += 1) {
          await updateDoc(doc(db, 'turfs', 'shared'), { totalKm: increment(1), kingId: uids[c] });
        }
      }),
    );
    expect(backend.readDocument('turfs/shared')).toMatchObject({ totalKm: 1000 });
    await Promise.all(clients.map((client) => client.close()));
    await backend.close();
  });
});

describe('a server killed during a write load', () => {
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
      writers.map(({ db }, w) => setDoc(doc(db, 'users', uids[w]), { zemoCoins: 0 })),
    );

    const savedRuns: string[] = [];
    const credited = uids.map(() => 0);
    const load = writers.map(async ({ db }, w) => {
      for (let i = 0; i < 500; i += 1) {
        const id = `w${w}-${i}`;
        await setDoc(doc(db, 'runs', id), { userId: uids[w], distance: '1.00' });
        savedRuns.push(id);
        await updateDoc(doc(db, 'users', uids[w]), { zemoCoins: increment(1) });
        credited[w] += 1;
      }
    });
    let hasEnded = false;
    const stopped = Promise.allSettled(load).finally(() => (hasEnded = true));
    while (savedRuns.length < 100 && !hasEnded) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(hasEnded).toBe(false);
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
      const coins = (await getDoc(doc(own, 'users', uids[w]))).get('zemoCoins') as number;
      // The kill may have cut off the answer of one applied increment.
      expect(coins).toBeGreaterThanOrEqual(credited[w]);
      expect(coins).toBeLessThanOrEqual(credited[w] + 1);
    }
    await Promise.all(writers.map((writer) => writer.close()));
    await stop(server, 'SIGTERM');
    // SQLite removes the write-ahead log when the last connection closes cleanly.
    expect(existsSync(join(dataDir, 'tarvo.db-wal'))).toBe(false);
  });
});
