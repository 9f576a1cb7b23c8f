/*
 * Exercises saving, listing, paging and deleting runs against a local server, through the client
 * calls of `./runs`. The tests share one `file` server and are kept apart by the accounts they
 * sign in, since the run queries filter by uid. A save test creates an account, saves through
 * `save`, then reads the documents straight from the server with `stored`, so it checks what was
 * committed as well as what the call returned. Accounts with a profile start at 100 coins, and the
 * expected totals build on that. Faults set on the server lose the answer to a write or refuse it,
 * which drives the repeat and rollback paths.
 */
import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';
import type { StoredProfile } from '@testing/app/profiles';
import { aSignedUpAccount } from '@testing/app/profiles';

import type { NewRun, RunHistoryCursor, RunHistoryPage, RunSave } from './runs';
import {
  MissingProfileError,
  deleteRun,
  getRunHistoryPage,
  getRunsSince,
  newRunId,
  saveRunAndCredit,
} from './runs';

const file = setUpFileServer();

const HOUR = 3_600_000;
/**
 * Computed from the clock at the call, so an age given here has grown by a few milliseconds when
 * the save reads it. That is why a reward paid "13 hours ago" is already due.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR);

/**
 * The expected figures below follow from these defaults: 2.374 km is stored as "2.37", which is
 * 237 hundredths and earns 23 coins, and 2.374 km in 900 s is 9.496 km/h, stored as "9.50".
 */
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
    defeatedBot: 'Yok',
    startedAt: Date.parse('2026-03-04T19:30:00Z'),
    ...overrides,
  };
}

/** An account signed up three days ago, `fields` over its profile. */
const anAccount = (fields: StoredProfile = {}) =>
  aSignedUpAccount(file, { createdAt: hoursAgo(72), ...fields });

/**
 * Without a `runId` each call makes a new one, so a test that repeats a save or reads the run back
 * must pass its own. An omitted `phoneNow` arrives as undefined and lets `saveRunAndCredit` fall
 * back to `Date.now`.
 */
const save = (
  { db, uid }: SignedInBackend,
  { run = aRun(), runId = newRunId(db), ...rest }: Partial<RunSave> = {},
  phoneNow?: () => number,
) => saveRunAndCredit(db, { runId, uid, run, turfId: null, questReward: 0, ...rest }, phoneNow);

const stored = (path: string) => file.server.readDocument(path);

describe('saveRunAndCredit', () => {
  it('stores the run at server time, credits it and names it on the profile', async () => {
    const account = await anAccount();
    const runId = newRunId(account.db);
    const before = Date.now();

    expect(await save(account, { runId, turfId: 'kordon' })).toEqual({
      kind: 'saved',
      earnedCoins: 23,
      questReward: 0,
    });

    // The server sets `createdAt` at commit, so it is taken out and checked by range; the
    // remaining fields must match exactly, with no extra ones.
    const { createdAt, ...run } = stored(`runs/${runId}`)!;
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
      turfId: 'kordon',
      startedAt: new Date('2026-03-04T19:30:00Z'),
    });
    // A second of tolerance keeps the check from failing on a small difference between the two
    // time readings.
    expect((createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    // The profile is credited with the unrounded 2.374 km although the run itself stores "2.37".
    // The coins are 100 + 23.
    expect(stored(`users/${account.uid}`)).toMatchObject({
      zemoCoins: 123,
      totalDistance: 2.374,
      lastRunId: runId,
    });
  });

  it('stores no start for a save planned before the start was kept', async () => {
    const account = await anAccount();
    const runId = newRunId(account.db);
    await save(account, { runId, run: aRun({ startedAt: undefined }) });
    // The key itself must be absent: the save spreads in `startedAt` only when it is defined.
    expect(stored(`runs/${runId}`)).not.toHaveProperty('startedAt');
  });

  it('earns the coins of the stored figure: 11.99864 km is "12.00", 120 coins', async () => {
    const account = await anAccount();
    // The raw distance is 119.98 tenths of a kilometre, so rounding down before formatting would
    // pay 119. Formatting first gives "12.00", 1200 hundredths and 120 coins.
    const run = aRun({ distanceKm: 11.99864, duration: 3600 });
    expect(await save(account, { run })).toMatchObject({ earnedCoins: 120 });
  });

  it('keeps at most one route point a second and one more, the first and the last among them', async () => {
    const account = await anAccount();
    const runId = newRunId(account.db);
    const route = Array.from({ length: 21 }, (_, i) => ({
      latitude: 38 + i / 1000,
      longitude: 27,
    }));
    // Ten seconds allow 10 + 1 = 11 points, so the 21 recorded ones have to be thinned.
    await save(account, { runId, run: aRun({ distanceKm: 0.06, duration: 10, route }) });
    const kept = stored(`runs/${runId}`)!.route as typeof route;
    expect(kept).toHaveLength(11);
    expect([kept[0], kept[10]]).toEqual([route[0], route[20]]);
  });

  it('saves and credits once when the same save is repeated', async () => {
    const account = await anAccount();
    const runId = newRunId(account.db);

    expect(await save(account, { runId })).toMatchObject({ kind: 'saved' });
    // The second call finds the run under its id and writes nothing. Its credit is rebuilt from
    // the stored run: 23 coins less the 23 that "2.37" earns leaves a reward of 0.
    expect(await save(account, { runId })).toEqual({
      kind: 'alreadySaved',
      earnedCoins: 23,
      questReward: 0,
    });

    expect((await getRunHistoryPage(account.db, account.uid)).runs).toHaveLength(1);
    expect(stored(`users/${account.uid}`)).toMatchObject({ zemoCoins: 123, totalDistance: 2.374 });
  });

  it('saves and credits once when the answer to the save is lost', async () => {
    const account = await anAccount();
    const runId = newRunId(account.db);
    // The commit goes through and only its answer is lost, so the transaction runs again and meets
    // its own run. That explains `alreadySaved` from a single call.
    file.server.faults.dropNextAnswer(`runs/${runId}`);

    // The reward is recovered from the stored run as 53 − 23 = 30, and the profile shows one
    // credit: 100 + 53 = 153.
    expect(await save(account, { runId, questReward: 30 })).toEqual({
      kind: 'alreadySaved',
      earnedCoins: 53,
      questReward: 30,
    });
    expect(stored(`users/${account.uid}`)).toMatchObject({ zemoCoins: 153 });
  });

  it('stores nothing when the save is refused', async () => {
    const account = await anAccount();
    const runId = newRunId(account.db);
    const profile = stored(`users/${account.uid}`);
    // No quest reward is claimed here, so the refusal is passed on at once instead of being
    // followed by a second attempt without the reward.
    file.server.faults.refuseNextWrite(`runs/${runId}`);

    await expect(save(account, { runId })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(stored(`runs/${runId}`)).toBeNull();
    expect(stored(`users/${account.uid}`)).toEqual(profile);
  });

  it('stores nothing for an account without a profile, and says so', async () => {
    const account = await file.backends.signedIn();
    const runId = newRunId(account.db);
    // The error is thrown inside the transaction before its first write, so neither a run nor a
    // profile comes into being.
    await expect(save(account, { runId })).rejects.toBeInstanceOf(MissingProfileError);
    expect(stored(`runs/${runId}`)).toBeNull();
    expect(stored(`users/${account.uid}`)).toBeNull();
  });

  it('counts a counter stored as text as 0', async () => {
    const account = await anAccount({ zemoCoins: 'çok', totalDistance: 'uzak' });
    await save(account);
    // Firestore's `increment` replaces a value that is not a number with the increment itself,
    // hence 23 and not 123.
    expect(stored(`users/${account.uid}`)).toMatchObject({ zemoCoins: 23, totalDistance: 2.374 });
  });
});

describe('the quest reward', () => {
  // The columns are the case, the reward expected, the hours since the last payment and the hours
  // the phone runs ahead. At 12.5 hours the backend's 12 have passed, but the phone waits for 13
  // and does not ask.
  it.each([
    ['never paid', 30, undefined, 0],
    ['paid 13 hours ago', 30, 13, 0],
    ['paid 12.5 hours ago, short of 13 by the phone', 0, 12.5, 0],
    ['paid 11 hours ago', 0, 11, 0],
    // The phone thinks it 13.5 hours, the backend 11.5: refused with it, saved without.
    ['paid 11.5 hours ago, the phone two hours ahead', 0, 11.5, 2],
  ])('%s: pays %i', async (_, reward, paidHoursAgo, phoneAheadHours) => {
    const account = await anAccount(
      paidHoursAgo === undefined ? {} : { questRewardAt: hoursAgo(paidHoursAgo) },
    );
    const before = stored(`users/${account.uid}`)!;
    const phoneNow = () => Date.now() + phoneAheadHours * HOUR;

    const result = await save(account, { questReward: 30 }, phoneNow);

    expect(result).toMatchObject({ earnedCoins: 23 + reward, questReward: reward });
    const after = stored(`users/${account.uid}`)!;
    expect(after.zemoCoins).toBe(100 + 23 + reward);
    if (reward > 0) {
      // The payment time comes from the server's clock at commit, so it must lie within the last
      // minute.
      expect((after.questRewardAt as Date).getTime()).toBeGreaterThan(Date.now() - 60_000);
    } else {
      // An unpaid save must leave the old payment time alone; moving it would push back the next
      // reward.
      expect(after.questRewardAt).toEqual(before.questRewardAt);
    }
  });
});

describe('recorded time', () => {
  // Both extremes stay inside the 12 hours of slack. The mark is the phone's clock less 12 hours,
  // so a phone 11 hours ahead sets it 1 hour behind real time and one 11 hours behind sets it 23
  // hours behind.
  const errors = [-11, -6, 0, 6, 11];
  const durations = { 'a second': 1, 'an hour': 3600, '14 hours': 14 * 3600 };

  /**
   * The recordings of one phone whose clock is `error` hours off, each after the one before,
   * the last ending now, all sent now: after the account's last save (`lastSave`, when the
   * first recording began) or with nothing saved since its sign-up three days ago. They go
   * longest first, as pending saves do.
   */
  async function sendTogether(error: number, seconds: number[], lastSave: boolean) {
    const phoneNow = () => Date.now() + error * HOUR;
    const recorded = seconds.reduce((sum, each) => sum + each, 0) * 1000;
    // What the app wrote at that save: the phone's clock then, less 12 hours.
    const mark = new Date(Date.now() - recorded + (error - 12) * HOUR);
    const account = await anAccount(lastSave ? { recordedUntil: mark } : {});
    // The saves are awaited one by one because each moves on the mark the previous one stored. The
    // array is copied first, as `sort` would reorder the caller's.
    for (const duration of [...seconds].sort((a, b) => b - a)) {
      await save(account, { run: aRun({ distanceKm: 0.01, duration }) }, phoneNow);
    }
    // The account is new in each call and saves at most three runs, so one history page holds them
    // all.
    return (await getRunHistoryPage(account.db, account.uid)).runs.length;
  }

  // Nine cases for each clock error, 45 in all. `as const` keeps each row a tuple, so the test's
  // parameters get their own types.
  const cases = errors.flatMap((error) => [
    ...Object.entries(durations).flatMap(([name, seconds]) => [
      [`${error} h`, `a recording of ${name}, a day idle`, [seconds], false] as const,
      [`${error} h`, `a recording of ${name} after a save`, [seconds], true] as const,
    ]),
    [`${error} h`, 'three pending seconds', [1, 1, 1], true] as const,
    [
      `${error} h`,
      'pending 14 hours and 30 minutes, a day idle',
      [1800, 14 * 3600],
      false,
    ] as const,
    [
      `${error} h`,
      'pending 30 minutes, 14 hours and a second',
      [1800, 14 * 3600, 1],
      true,
    ] as const,
  ]);

  it.each(cases)('a phone %s off: %s is saved', async (clock, _, seconds, lastSave) => {
    // `parseInt` stops at the space, so "-11 h" gives -11.
    const error = Number.parseInt(clock, 10);
    expect(await sendTogether(error, [...seconds], lastSave)).toBe(seconds.length);
  });

  it('keeps a new account from claiming more than the time since its sign-up', async () => {
    const account = await anAccount({ createdAt: hoursAgo(1) });
    // Two hours are claimed one hour after sign-up. The `createdAt` passed here replaces the
    // default of three days ago, under which the same run would fit.
    await expect(save(account, { run: aRun({ duration: 2 * 3600 }) })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('run queries', () => {
  const today = new Date(2026, 4, 19); // local midnight
  const hoursAfterMidnight = (hours: number) => new Date(today.getTime() + hours * 3_600_000);

  let account: SignedInBackend;

  // Seeded once, as the tests of this group only read. `midnight` lies exactly on the boundary
  // they query from.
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
    // Firestore leaves documents without the ordered or compared field out of a result, so this
    // run must appear in neither list.
    file.server.seed('runs/undated', { userId: uid, distance: '9.00' });
    file.server.seed('runs/someone-else', { userId: 'u2', distance: '4.00', createdAt: today });
  });

  it('lists the account’s dated runs, newest first', async () => {
    const history = (await getRunHistoryPage(account.db, account.uid)).runs;
    expect(history.map(({ id }) => id)).toEqual(['morning', 'midnight', 'yesterday']);
  });

  it('lists only the account’s runs from the given start on', async () => {
    const runs = await getRunsSince(account.db, account.uid, today);
    // `getRunsSince` asks for no order, so the ids are sorted before comparing.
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

    // The first page runs from r44 to r25, and r25 shares its minute with r24, the first of the
    // second page. A cursor holding only the time would skip r24.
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
    // A full page counts as a sign of more, so exactly 20 runs still yield a cursor; the empty
    // page after it ends the history.
    expect(first.next).not.toBeNull();
    expect(await getRunHistoryPage(account.db, account.uid, first.next)).toEqual({
      runs: [],
      next: null,
    });
  });
});

describe('deleteRun', () => {
  it('removes the run and leaves the credit', async () => {
    const account = await anAccount();
    const runId = newRunId(account.db);
    await save(account, { runId });

    await deleteRun(account.db, runId);

    expect((await getRunHistoryPage(account.db, account.uid)).runs).toEqual([]);
    // The coins and distance are the same as right after the save.
    expect(stored(`users/${account.uid}`)).toMatchObject({ zemoCoins: 123, totalDistance: 2.374 });
  });
});
