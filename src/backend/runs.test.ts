import type { TestBackend } from '../../server/testing';
import { startTestBackend } from '../../server/testing';

import type { NewRun } from './runs';
import { deleteRun, getRunHistory, getRunsSince, newRunId, saveRunAndCredit } from './runs';
import type { SignedInBackend } from './testing/testBackends';
import { testBackends } from './testing/testBackends';
import { createUserProfile } from './users';

let server: TestBackend;
let backends: ReturnType<typeof testBackends>;

beforeAll(async () => {
  server = await startTestBackend();
  backends = testBackends(server.url);
});

afterAll(async () => {
  await backends.stopAll();
  await server.close();
});

function aRun(overrides: Partial<NewRun> = {}): NewRun {
  return {
    distanceKm: 2.374,
    steps: 3100,
    calories: 160,
    duration: 900,
    mode: 'Koşu',
    route: [
      { latitude: 38.435, longitude: 27.142 },
      { latitude: 38.436, longitude: 27.143 },
    ],
    earnedCoins: 23,
    defeatedBot: 'Yok',
    ...overrides,
  };
}

const save = ({ db, uid }: SignedInBackend, run = aRun(), runId = newRunId(db)) =>
  saveRunAndCredit(db, { runId, uid, run });

describe('saveRunAndCredit', () => {
  it('stores the run at server time and creates a missing profile holding only the credit', async () => {
    const account = await backends.signedIn();
    const runId = newRunId(account.db);
    const before = Date.now();

    expect(await save(account, aRun(), runId)).toBe('saved');

    const { createdAt, ...run } = server.readDocument(`runs/${runId}`)!;
    expect(run).toEqual({
      userId: account.uid,
      distance: '2.37',
      steps: 3100,
      calories: 160,
      duration: 900,
      averageSpeed: '9.50',
      mode: 'Koşu',
      route: aRun().route,
      earnedCoins: 23,
      defeatedBot: 'Yok',
    });
    expect((createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.374,
    });
  });

  it('stores "0.00" as the speed of a run without duration', async () => {
    const account = await backends.signedIn();
    const runId = newRunId(account.db);
    await save(account, aRun({ duration: 0 }), runId);
    expect(server.readDocument(`runs/${runId}`)).toMatchObject({ averageSpeed: '0.00' });
  });

  it('saves and credits once when the same save is repeated', async () => {
    const account = await backends.signedIn();
    await createUserProfile(account.db, account.uid, account.email);
    const runId = newRunId(account.db);

    expect(await save(account, aRun(), runId)).toBe('saved');
    expect(await save(account, aRun(), runId)).toBe('alreadySaved');

    expect(await getRunHistory(account.db, account.uid)).toHaveLength(1);
    expect(server.readDocument(`users/${account.uid}`)).toMatchObject({
      zemoCoins: 123,
      totalDistance: 2.374,
    });
  });

  it('saves and credits once when the answer to the save is lost', async () => {
    const account = await backends.signedIn();
    const runId = newRunId(account.db);
    server.faults.dropNextAnswer(`runs/${runId}`);

    expect(await save(account, aRun(), runId)).toBe('alreadySaved');

    expect(server.readDocument(`runs/${runId}`)).not.toBeNull();
    expect(server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.374,
    });
  });

  it('stores nothing when the save is refused', async () => {
    const account = await backends.signedIn();
    const runId = newRunId(account.db);
    server.faults.refuseNextWrite(`runs/${runId}`);

    await expect(save(account, aRun(), runId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(server.readDocument(`runs/${runId}`)).toBeNull();
    expect(server.readDocument(`users/${account.uid}`)).toBeNull();
  });

  it('counts a counter stored as text as 0', async () => {
    const account = await backends.signedIn();
    server.seed(`users/${account.uid}`, { zemoCoins: 'çok', totalDistance: 'uzak' });
    await save(account);
    expect(server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.374,
    });
  });
});

describe('run queries', () => {
  const today = new Date(2026, 4, 19); // local midnight
  const hoursAfterMidnight = (hours: number) => new Date(today.getTime() + hours * 3_600_000);

  let account: SignedInBackend;

  beforeAll(async () => {
    account = await backends.signedIn();
    const { uid } = account;
    server.seed('runs/yesterday', {
      userId: uid,
      distance: '5.00',
      createdAt: hoursAfterMidnight(-1),
    });
    server.seed('runs/midnight', { userId: uid, distance: '1.20', createdAt: today });
    server.seed('runs/morning', {
      userId: uid,
      distance: '2.00',
      createdAt: hoursAfterMidnight(8),
    });
    server.seed('runs/undated', { userId: uid, distance: '9.00' });
    server.seed('runs/someone-else', { userId: 'u2', distance: '4.00', createdAt: today });
  });

  it('lists the account’s dated runs, newest first', async () => {
    const history = await getRunHistory(account.db, account.uid);
    expect(history.map(({ id }) => id)).toEqual(['morning', 'midnight', 'yesterday']);
  });

  it('lists only the account’s runs from the given start on', async () => {
    const runs = await getRunsSince(account.db, account.uid, today);
    expect(runs.map(({ id }) => id).sort()).toEqual(['midnight', 'morning']);
  });
});

describe('deleteRun', () => {
  it('removes the run and leaves the credit', async () => {
    const account = await backends.signedIn();
    const runId = newRunId(account.db);
    await save(account, aRun(), runId);

    await deleteRun(account.db, runId);

    expect(await getRunHistory(account.db, account.uid)).toEqual([]);
    expect(server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.374,
    });
  });
});
