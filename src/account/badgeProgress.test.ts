/*
 * Runs the badge count against a seeded file server and a fake device storage, then checks the
 * telling of levels and the stored form by themselves. Runs are seeded with chosen save times, and
 * the wrapped ports note the ids of each page, so the tests can check how much was read as well as
 * what was counted. Progress is passed by hand from one call to the next or loaded back from
 * storage, and totals are in hundredths of a km.
 */
import { deleteRun } from '@/backend/runs';
import { zoneOffsetMinutes } from '@/platform/dates';
import { deviceStorage, fakeDeviceStorage } from '@/platform/storage/fake';

import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import type { BadgeLevels } from './badgeLevels';
import { badgePortsOf } from './badgePorts';
import type { BadgeProgress } from './badgeProgress';
import { freshProgress, tellNewLevels, updateBadgeProgress } from './badgeProgress';
import { loadBadgeProgress, saveBadgeProgress } from './badgeStore';

const file = setUpFileServer();

// Several tests use the key of `u1`, so an item left by one would be found by the next, and the
// case with nothing kept needs an empty store.
beforeEach(() => fakeDeviceStorage.reset());

/**
 * Never set back between tests, so a run id is not used twice in this file.
 */
let seeded = 0;
/** A run of `km` saved at `savedAt` ms, past the rules: its save time is the one given. */
function seedRun({ uid }: SignedInBackend, savedAt: number, km = 1) {
  const id = `run${++seeded}`;
  // The distance is stored as text with two decimals: 1 km is "1.00" and counts as 100, hence the
  // round totals below.
  file.server.seed(`runs/${id}`, {
    userId: uid,
    distance: km.toFixed(2),
    duration: 600,
    mode: 'Koşu',
    defeatedBot: 'Yok',
    createdAt: new Date(savedAt),
    startedAt: new Date(savedAt - 600_000),
  });
  return id;
}

/** The ports of the app, with each page's run ids noted as they are read. */
function portsOf(account: SignedInBackend) {
  const ports = badgePortsOf(account.db, account.uid, deviceStorage, zoneOffsetMinutes);
  const pages: string[][] = [];
  return {
    pages,
    ports: {
      ...ports,
      // Only `readPage` is replaced; `save` and `zoneOffset` come from the spread. The page is
      // handed on unchanged, and its ids are noted once the read has succeeded.
      readPage: async (...args: Parameters<typeof ports.readPage>) => {
        const page = await ports.readPage(...args);
        pages.push(page.runs.map((run) => run.id));
        return page;
      },
    },
  };
}

/**
 * A fixed instant, so the order of the seeded runs comes from their offsets and not from the
 * clock.
 */
const start = Date.parse('2026-03-04T09:00:00Z');
const minutes = (count: number) => count * 60_000;

describe('updateBadgeProgress', () => {
  it('counts the whole history by pages once, then only the runs saved since', async () => {
    const account = await file.backends.signedIn();
    const history = Array.from({ length: 60 }, (_, index) =>
      seedRun(account, start + minutes(index)),
    );

    const first = portsOf(account);
    const counted = await updateBadgeProgress(freshProgress, first.ports);

    // 60 runs come as a full page of 50 and a rest of 10; at 100 each they total 6000.
    expect(first.pages.map((page) => page.length)).toEqual([50, 10]);
    expect(counted.counts.totalDistance).toBe(6000);
    expect(counted.sweep).toBeNull();
    // The store adds `version` on saving and leaves it in what it loads, so it is expected beside
    // the returned fields.
    expect(await loadBadgeProgress(deviceStorage, account.uid)).toEqual({
      version: 1,
      ...counted,
    });

    const added = [
      seedRun(account, start + minutes(100), 2),
      seedRun(account, start + minutes(101), 2),
    ];
    const next = portsOf(account);
    const updated = await updateBadgeProgress(counted, next.ports);

    // The newest counted is read again to know where to stop, and skipped.
    expect(next.pages).toEqual([[...added].reverse().concat(history.at(-1)!)]);
    // Two runs of 2 km add 400 to the 6000; the run read again adds nothing.
    expect(updated.counts.totalDistance).toBe(6400);
  });

  it('keeps a deleted run counted', async () => {
    const account = await file.backends.signedIn();
    seedRun(account, start, 5);
    // The deleted run is also the newest one counted, so the mark names an id that the next
    // reading no longer meets. The reading is bounded by the mark's millisecond, not by finding
    // that id.
    const deleted = seedRun(account, start + minutes(1), 5);
    const counted = await updateBadgeProgress(freshProgress, portsOf(account).ports);

    await deleteRun(account.db, deleted);
    const updated = await updateBadgeProgress(counted, portsOf(account).ports);

    expect(updated.counts.totalDistance).toBe(1000);
    expect(updated.counts.longestRun).toBe(500);
  });

  it('tells apart runs saved in the same millisecond', async () => {
    const account = await file.backends.signedIn();
    seedRun(account, start);
    const counted = await updateBadgeProgress(freshProgress, portsOf(account).ports);

    // Both runs share one millisecond. The second update reads both, skips the id in the mark,
    // counts the other and adds its id to the mark; the third then skips both, giving 100, 200,
    // 200.
    seedRun(account, start);
    const updated = await updateBadgeProgress(counted, portsOf(account).ports);
    const again = await updateBadgeProgress(updated, portsOf(account).ports);

    expect([counted, updated, again].map((progress) => progress.counts.totalDistance)).toEqual([
      100, 200, 200,
    ]);
  });

  it('takes up a first count cut short where its last page ended, and then what came since', async () => {
    const account = await file.backends.signedIn();
    Array.from({ length: 70 }, (_, index) => seedRun(account, start + minutes(index)));
    const cut = portsOf(account);
    let saves = 0;
    const failing = {
      ...cut.ports,
      // The page is stored before the error is thrown, so the update rejects while storage already
      // holds the first 50 runs.
      save: async (progress: BadgeProgress) => {
        await cut.ports.save(progress);
        if (++saves === 1) throw new Error('The app was closed.');
      },
    };
    await expect(updateBadgeProgress(freshProgress, failing)).rejects.toThrow();
    // The newest 50 of 70 runs are counted, indexes 69 down to 20, so the kept sweep goes on from
    // the mark of index 20.
    const kept = await loadBadgeProgress(deviceStorage, account.uid);
    expect(kept.counts.totalDistance).toBe(5000);

    const newer = seedRun(account, start + minutes(200));
    const resumed = portsOf(account);
    const finished = await updateBadgeProgress(kept, resumed.ports);

    // The oldest run of the cut page is read again and skipped; then the newest, to stop at it.
    expect(resumed.pages.map((page) => page.length)).toEqual([21, 2]);
    expect(resumed.pages[1][0]).toBe(newer);
    // 5000 kept, 2000 from the 20 older runs and 100 from the newer one make 7100. The 21 and 2
    // runs read include one already counted in each page.
    expect(finished.counts.totalDistance).toBe(7100);
    expect(finished.sweep).toBeNull();
  });
});

describe('tellNewLevels', () => {
  // Each badge stands at level 0 unless the test names another, so a first call also records 0 for
  // the badges not named.
  const levels = (fields: Partial<BadgeLevels>): BadgeLevels => ({
    ...(Object.fromEntries(
      [
        'b1',
        'b2',
        'b3',
        'b4',
        'b5',
        'b6',
        'b7',
        'b8',
        'b9',
        'b10',
        'b11',
        'b12',
        'b13',
        'b14',
        'b15',
      ].map((id) => [id, 0]),
    ) as BadgeLevels),
    ...fields,
  });
  // No sweep is under way and `told` is still empty: the state right after the first whole count.
  const counted: BadgeProgress = { ...freshProgress, sweep: null };
  const names = (reached: ReturnType<typeof tellNewLevels>['reached']) =>
    reached.map(({ badge, level }) => `${badge.name} ${level}`);

  it('tells nothing while a count is under way, nor at the end of the first', () => {
    expect(tellNewLevels(freshProgress, levels({ b1: 2 })).reached).toEqual([]);
    // With nothing told before, the levels are recorded in `told` but not reported.
    const first = tellNewLevels(counted, levels({ b1: 2, b11: 1 }));
    expect(first.reached).toEqual([]);
    expect(first.progress.told).toMatchObject({ b1: 2, b11: 1 });
  });

  it('tells each new level once, and a level regained not again', () => {
    const first = tellNewLevels(counted, levels({ b11: 1 })).progress;
    // A jump from 1 to 3 is reported once, at the level reached, with no entry for level 2. The
    // order is that of the badge list.
    const risen = tellNewLevels(first, levels({ b1: 1, b11: 3 }));
    expect(names(risen.reached)).toEqual(['Gece Kuşu 1', 'Zengin 3']);

    // A fall leaves `told` at 3, so coming back to 3 is not above it and stays silent.
    const spent = tellNewLevels(risen.progress, levels({ b1: 1, b11: 0 }));
    const regained = tellNewLevels(spent.progress, levels({ b1: 1, b11: 3 }));
    expect([spent.reached, regained.reached]).toEqual([[], []]);
  });

  it('waits for what is not known yet, and takes its first level as where it stands', () => {
    // A null level writes nothing to `told`, so the later 2 is still a first sight and only the 3
    // is news.
    const first = tellNewLevels(counted, levels({ b7: null })).progress;
    const known = tellNewLevels(first, levels({ b7: 2 }));
    const risen = tellNewLevels(known.progress, levels({ b7: 3 }));
    expect([known.reached, names(risen.reached)]).toEqual([[], ['Fatih 3']]);
  });
});

describe('loadBadgeProgress', () => {
  // Each case fails at a different step: no item, a parse error, the version check and the check
  // of the counts.
  it.each([
    ['nothing kept', null],
    ['an unreadable item', '{"version":1,'],
    ['another shape', JSON.stringify({ ...freshProgress, version: 2 })],
    ['counts of another shape', JSON.stringify({ ...freshProgress, version: 1, counts: {} })],
  ])('starts a fresh count from %s', async (_, stored) => {
    // The key is written out here, so a change to the store's key format makes this test fail.
    if (stored !== null) await deviceStorage.setItem('badges:u1', stored);
    expect(await loadBadgeProgress(deviceStorage, 'u1')).toEqual(freshProgress);
  });

  it('keeps each account apart', async () => {
    const counted = { ...freshProgress, sweep: null, told: { b1: 1 } };
    await saveBadgeProgress(deviceStorage, 'u1', counted);
    expect(await loadBadgeProgress(deviceStorage, 'u1')).toMatchObject(counted);
    expect(await loadBadgeProgress(deviceStorage, 'u2')).toEqual(freshProgress);
  });
});
