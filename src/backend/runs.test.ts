import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import type { NewRun, RunHistoryCursor, RunHistoryPage } from './runs';
import { deleteRun, getRunHistoryPage, getRunsSince, newRunId, saveRunAndCredit } from './runs';
import { createUserProfile } from './users';

const file = setUpFileServer();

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
    startedAt: Date.parse('2026-03-04T19:30:00Z'),
    ...overrides,
  };
}

const save = ({ db, uid }: SignedInBackend, run = aRun(), runId = newRunId(db)) =>
  saveRunAndCredit(db, { runId, uid, run });

describe('saveRunAndCredit', () => {
  it('stores the run at server time and creates a missing profile holding only the credit', async () => {
    const account = await file.backends.signedIn();
    const runId = newRunId(account.db);
    const before = Date.now();

    expect(await save(account, aRun(), runId)).toBe('saved');

    const { createdAt, ...run } = file.server.readDocument(`runs/${runId}`)!;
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
      startedAt: new Date('2026-03-04T19:30:00Z'),
    });
    expect((createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(file.server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.374,
    });
  });

  it('stores no start for a save planned before the start was kept', async () => {
    const account = await file.backends.signedIn();
    const runId = newRunId(account.db);
    await save(account, aRun({ startedAt: undefined }), runId);
    expect(file.server.readDocument(`runs/${runId}`)).not.toHaveProperty('startedAt');
  });

  it('stores "0.00" as the speed of a run without duration', async () => {
    const account = await file.backends.signedIn();
    const runId = newRunId(account.db);
    await save(account, aRun({ duration: 0 }), runId);
    expect(file.server.readDocument(`runs/${runId}`)).toMatchObject({ averageSpeed: '0.00' });
  });

  it('saves and credits once when the same save is repeated', async () => {
    const account = await file.backends.signedIn();
    await createUserProfile(account.db, account.uid, account.email);
    const runId = newRunId(account.db);

    expect(await save(account, aRun(), runId)).toBe('saved');
    expect(await save(account, aRun(), runId)).toBe('alreadySaved');

    expect((await getRunHistoryPage(account.db, account.uid)).runs).toHaveLength(1);
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({
      zemoCoins: 123,
      totalDistance: 2.374,
    });
  });

  it('saves and credits once when the answer to the save is lost', async () => {
    const account = await file.backends.signedIn();
    const runId = newRunId(account.db);
    file.server.faults.dropNextAnswer(`runs/${runId}`);

    expect(await save(account, aRun(), runId)).toBe('alreadySaved');

    expect(file.server.readDocument(`runs/${runId}`)).not.toBeNull();
    expect(file.server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.374,
    });
  });

  it('stores nothing when the save is refused', async () => {
    const account = await file.backends.signedIn();
    const runId = newRunId(account.db);
    file.server.faults.refuseNextWrite(`runs/${runId}`);

    await expect(save(account, aRun(), runId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(file.server.readDocument(`runs/${runId}`)).toBeNull();
    expect(file.server.readDocument(`users/${account.uid}`)).toBeNull();
  });

  it('counts a counter stored as text as 0', async () => {
    const account = await file.backends.signedIn();
    file.server.seed(`users/${account.uid}`, { zemoCoins: 'çok', totalDistance: 'uzak' });
    await save(account);
    expect(file.server.readDocument(`users/${account.uid}`)).toEqual({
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
    account = await file.backends.signedIn();
    const { uid } = account;
    file.server.seed('runs/yesterday', {
      userId: uid,
      distance: '5.00',
      createdAt: hoursAfterMidnight(-1),
    });
    file.server.seed('runs/midnight', { userId: uid, distance: '1.20', createdAt: today });
    file.server.seed('runs/morning', {
      userId: uid,
      distance: '2.00',
      createdAt: hoursAfterMidnight(8),
    });
    file.server.seed('runs/undated', { userId: uid, distance: '9.00' });
    file.server.seed('runs/someone-else', { userId: 'u2', distance: '4.00', createdAt: today });
  });

  it('lists the account’s dated runs, newest first', async () => {
    const history = (await getRunHistoryPage(account.db, account.uid)).runs;
    expect(history.map(({ id }) => id)).toEqual(['morning', 'midnight', 'yesterday']);
  });

  it('lists only the account’s runs from the given start on', async () => {
    const runs = await getRunsSince(account.db, account.uid, today);
    expect(runs.map(({ id }) => id).sort()).toEqual(['midnight', 'morning']);
  });
});

describe('getRunHistoryPage', () => {
  it('reads the history in pages of 20, newest first, each run once, even across equal times', async () => {
    const account = await file.backends.signedIn();
    const start = new Date(2026, 0, 1).getTime();
    // 45 runs, two by two at the same minute: pages end between runs of equal time.
    const ids = Array.from({ length: 45 }, (_, i) => `r${String(i).padStart(2, '0')}`);
    ids.forEach((id, i) =>
      file.server.seed(`runs/${id}`, {
        userId: account.uid,
        distance: '1.00',
        createdAt: new Date(start + Math.floor(i / 2) * 60_000),
      }),
    );
    file.server.seed('runs/undated', { userId: account.uid, distance: '9.00' });

    const pages: string[][] = [];
    let after: RunHistoryCursor | null = null;
    do {
      const page: RunHistoryPage = await getRunHistoryPage(account.db, account.uid, after);
      pages.push(page.runs.map(({ id }) => id));
      after = page.next;
    } while (after);

    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    // Newest first; at equal times the later id first, as the query orders them.
    expect(pages.flat()).toEqual([...ids].reverse());
  });

  it('ends without a next page when the last page is full', async () => {
    const account = await file.backends.signedIn();
    for (let i = 0; i < 20; i += 1) {
      file.server.seed(`runs/full${i}`, {
        userId: account.uid,
        createdAt: new Date(2026, 0, 1, i),
      });
    }
    const first = await getRunHistoryPage(account.db, account.uid);
    expect(first.next).not.toBeNull();
    expect(await getRunHistoryPage(account.db, account.uid, first.next)).toEqual({
      runs: [],
      next: null,
    });
  });
});

describe('deleteRun', () => {
  it('removes the run and leaves the credit', async () => {
    const account = await file.backends.signedIn();
    const runId = newRunId(account.db);
    await save(account, aRun(), runId);

    await deleteRun(account.db, runId);

    expect((await getRunHistoryPage(account.db, account.uid)).runs).toEqual([]);
    expect(file.server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.374,
    });
  });
});
