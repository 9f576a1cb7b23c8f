/*
 * Checks the limits a backend sets on an account and on a query: writes per minute, documents and
 * bytes stored, and documents read. The tests that need a server call `start`, which fills the
 * shared `backend`, `client` and `uid` and queues their closing for `afterEach`. `aRun` puts `uid`
 * in the document it describes, so `start` has to finish first. The test on an older table opens
 * the storage directly on a database file of its own, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Firestore } from 'firebase/firestore/lite';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  query,
  runTransaction,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { movableClock } from '@testing/server/authTestServer';
import type { TestBackend } from '@testing/server/testBackend';
import { allowingEverySignedIn, startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

import { asciiJson } from './firestore/json';
import { toFields } from './firestore/plainValues';
import { openStorage } from './storage';

jest.setTimeout(30_000);

let backend: TestBackend;
let client: TestClient;
let uid: string;
const stops: (() => Promise<void>)[] = [];

// What an account may write is the policy's matter; here every write counts, whatever it is.
async function start(options: Parameters<typeof startTestBackend>[0]) {
  // The options are spread last, so a test's own entries win over the default policy.
  backend = await startTestBackend({ policy: allowingEverySignedIn, ...options });
  client = connectTestClient(backend.url);
  // Queued before the sign-up, so both are closed even when the sign-up fails.
  stops.push(
    () => client.close(),
    () => backend.close(),
  );
  uid = await client.signUp('kota@tarvo.example');
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no later test closes these again; one by
  // one, the client goes before its backend.
  for (const stop of stops.splice(0)) await stop();
});

const aRun = (db: Firestore, i: number) => [doc(db, 'runs', `run${i}`), { userId: uid }] as const;

describe('the write rate of an account', () => {
  it('is 60 documents a minute, a commit counting each of its writes; the 61st waits', async () => {
    const clock = movableClock();
    await start({ now: clock.now });
    const batch = writeBatch(client.db);
    // One commit of 60 writes uses up the whole minute's allowance.
    for (let i = 0; i < 60; i += 1) batch.set(...aRun(client.db, i));
    await batch.commit();
    // The quota is refused with the same code, so the message tells the two apart.
    await expect(setDoc(...aRun(client.db, 60))).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('rate'),
    });
    clock.advance(60 * 1000);
    await expect(setDoc(...aRun(client.db, 60))).resolves.toBeUndefined();
  });
});

describe('the storage quota of an account', () => {
  it('refuses what grows past it, also in a transaction, and counts deletes', async () => {
    await start({ limits: { accountDocuments: 5, accountBytes: 600 } });
    // Four documents leave one place free, so the long fifth one can only be refused for its
    // bytes.
    for (let i = 0; i < 4; i += 1) await setDoc(...aRun(client.db, i));
    const quotaFull = { code: 'resource-exhausted', message: expect.stringContaining('quota') };
    const [long] = aRun(client.db, 4);
    await expect(setDoc(long, { userId: uid, mode: 'x'.repeat(500) })).rejects.toMatchObject(
      quotaFull,
    );
    // The same path takes a small document: the refused write left nothing counted, and this one
    // fills the fifth place.
    await setDoc(...aRun(client.db, 4));
    await expect(setDoc(...aRun(client.db, 5))).rejects.toMatchObject(quotaFull);
    await expect(
      runTransaction(client.db, async (transaction) => transaction.set(...aRun(client.db, 5)), {
        maxAttempts: 1,
      }),
    ).rejects.toMatchObject(quotaFull);
    // Read from the backend itself: neither refused write left a document behind.
    expect(backend.readDocument('runs/run5')).toBeNull();
    // One of five deleted leaves four, so `run5` fits again as the fifth.
    await deleteDoc(aRun(client.db, 0)[0]);
    await setDoc(...aRun(client.db, 5));
  });

  it('counts what an account stored before quotas existed, at the first start after', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarvo-quota-'));
    const file = join(folder, 'tarvo.db');
    // The table as it was: no owner column.
    const old = new Database(file);
    old.exec(`CREATE TABLE documents (parent TEXT NOT NULL, id TEXT NOT NULL, fields BLOB NOT NULL,
      create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, PRIMARY KEY (parent, id))`);
    const insert = old.prepare('INSERT INTO documents VALUES (?, ?, ?, 1, 1)');
    const stored = (data: Record<string, unknown>) => Buffer.from(asciiJson(toFields(data)));
    // The first four rows are the account's, by path, by `userId` or by `uid`; the turf names no
    // owner. The sum below slices by this order.
    const rows: [string, string, Buffer][] = [
      ['users', 'u1', stored({ email: 'u1@tarvo.example' })],
      ['runs', 'r1', stored({ userId: 'u1', distance: '1.00' })],
      ['runs', 'r2', stored({ userId: 'u1', distance: '2.00' })],
      ['emailIndex', 'u1@tarvo.example', stored({ uid: 'u1' })],
      ['turfs', 't1', stored({ name: 'Kordon' })],
    ];
    for (const row of rows) insert.run(...row);
    old.close();

    const storage = openStorage(file);
    const ownBytes = rows.slice(0, 4).reduce((sum, [, , fields]) => sum + fields.length, 0);
    expect(storage.usageOf('u1')).toEqual({ documents: 4, bytes: ownBytes });
    storage.close();
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('reads of many documents', () => {
  it('stop at their bounds with the answer for a query the index cannot serve', async () => {
    await start({ limits: { readDocuments: 3 } });
    // Four documents, one more than may be read; their routes hold 0 to 3.
    for (let i = 0; i < 4; i += 1) backend.seed(`runs/run${i}`, { userId: uid, route: [i] });
    const runs = collection(client.db, 'runs');
    const mine = where('userId', '==', uid);
    await expect(getDocs(query(runs, mine, limit(3)))).resolves.toHaveProperty('size', 3);
    await expect(getDocs(query(runs, mine))).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('narrow its filters or give it a limit'),
    });
    // No route holds 9, so the limit of 1 is never reached and cannot end the reading early.
    await expect(
      getDocs(query(runs, mine, where('route', 'array-contains', 9), limit(1))),
    ).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('The query requires an index'),
    });
  });
});
