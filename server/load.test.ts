import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore/lite';

import { freePort, startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';
import { startProcess, stop } from '@testing/server/testProcess';

jest.setTimeout(60_000);

describe('concurrent writers', () => {
  it('loses no increment: 50 clients taking 20 coins each from 1000 end at 0', async () => {
    const backend = await startTestBackend();
    const clients = Array.from({ length: 50 }, () => connectTestClient(backend.url));
    const uid = await clients[0].signUp('ortak@tarvo.example');
    // One after another: sign-ins in flight together count as guesses until they are checked.
    for (const client of clients.slice(1)) await client.signIn('ortak@tarvo.example');
    backend.seed(`users/${uid}`, { email: 'ortak@tarvo.example', zemoCoins: 1000 });
    // Purchases of one account on 50 phones at once: spending is the increment anyone may make.
    await Promise.all(
      clients.map(async ({ db }) => {
        for (let i = 0; i < 20; i += 1) {
          await updateDoc(doc(db, 'users', uid), { zemoCoins: increment(-1) });
        }
      }),
    );
    expect(backend.readDocument(`users/${uid}`)).toMatchObject({ zemoCoins: 0 });
    await Promise.all(clients.map((client) => client.close()));
    await backend.close();
  });
});

describe('a server killed during a write load', () => {
  /** 5 m, in km: what a run stored as "0.00" may add to the distance. */
  const METRES = 0.005;
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-backend-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write after a restart, and stops cleanly on SIGTERM', async () => {
    const port = await freePort();
    let server = await startProcess(port, dataDir);
    const writers: TestClient[] = Array.from({ length: 4 }, () =>
      connectTestClient(`http://127.0.0.1:${port}`),
    );
    const uid = await writers[0].signUp('dayanikli@tarvo.example');
    await Promise.all(writers.slice(1).map((writer) => writer.signIn('dayanikli@tarvo.example')));
    await setDoc(doc(writers[0].db, 'users', uid), {
      email: 'dayanikli@tarvo.example',
      zemoCoins: 100,
      weight: '',
      height: '',
      displayName: '',
      avatar: null,
      squad: [],
      createdAt: serverTimestamp(),
    });

    // Each write is a run's save: a stand of a few metres, its profile's distance raised by them.
    const savedRuns: string[] = [];
    const load = writers.map(async ({ db }, w) => {
      for (let i = 0; i < 500; i += 1) {
        const id = `w${w}-${i}`;
        const batch = writeBatch(db);
        batch.set(doc(db, 'runs', id), {
          userId: uid,
          distance: '0.00',
          duration: 0,
          mode: 'Koşu',
          route: [],
          createdAt: serverTimestamp(),
          earnedCoins: 0,
        });
        batch.update(doc(db, 'users', uid), {
          totalDistance: increment(METRES),
          lastRunId: id,
          recordedUntil: serverTimestamp(),
        });
        await batch.commit();
        savedRuns.push(id);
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
    const [{ db }] = writers;
    const missing: string[] = [];
    for (const id of savedRuns) {
      if (!(await getDoc(doc(db, 'runs', id))).exists()) missing.push(id);
    }
    expect(missing).toEqual([]);
    const distance = (await getDoc(doc(db, 'users', uid))).get('totalDistance') as number;
    // Each writer may have had one save applied whose answer the kill cut off.
    expect(distance).toBeGreaterThanOrEqual(savedRuns.length * METRES - 1e-9);
    expect(distance).toBeLessThanOrEqual((savedRuns.length + writers.length) * METRES + 1e-9);
    await Promise.all(writers.map((writer) => writer.close()));
    await stop(server, 'SIGTERM');
    // SQLite removes the write-ahead log when the last connection closes cleanly.
    expect(existsSync(join(dataDir, 'tarvo.db-wal'))).toBe(false);
  });
});
