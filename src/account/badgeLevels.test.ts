/*
 * Checks how a list of runs and the account's current state turn into badge levels. `aRun` and
 * `startingAt` build the records, `levelsOf` folds them one by one through `countRun` and passes
 * the counts and a `CurrentState` to `badgeLevels`, and `levelOf` picks a single badge. The zone
 * is handed in as a function, so the same moments can be read in Istanbul and in New York without
 * changing the zone of the process. The tables place values on both sides of a limit, so moving
 * one by a single step shows up.
 */
import type { RunRecord } from '@/backend/records';
import { zoneOffsetMinutes } from '@/platform/dates';

import type { BadgeId } from './badges';
import type { CurrentState } from './badgeLevels';
import { badgeLevels } from './badgeLevels';
import type { ZoneOffset } from './runCounts';
import { countRun, noRunCounts } from './runCounts';

/** The zone's offset at each moment, by its own rules: what the phone reads in that zone. */
function offsetIn(timeZone: string): ZoneOffset {
  // Built once per zone and reused by the returned function. `h23` makes midnight hour 0; read as
  // 24 it would push the computed offset a whole day out.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (at) => {
    // The separators between the numbers become NaN under the key `literal`, which is not read.
    const parts = Object.fromEntries(
      format.formatToParts(at).map((p) => [p.type, Number(p.value)]),
    );
    // Treats the zone's wall clock as if it were UTC, so its distance from the real moment is the
    // offset: 03:00 UTC on 5 March reads 22:00 on the 4th in New York, which gives −300 minutes.
    // `Date.UTC` counts months from 0, hence the `- 1`.
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
    return Math.round((wall - at.getTime()) / 60_000);
  };
}

// The test run's zone, pinned to Europe/Istanbul, read as the app reads it.
const istanbul: ZoneOffset = zoneOffsetMinutes;
/**
 * A zone west of UTC that has summer time, so a wrong sign or an offset taken for the wrong date
 * would show.
 */
const newYork = offsetIn('America/New_York');

/**
 * Gives each record its own id. It runs on across the tests, so none of them should expect a
 * particular id.
 */
let runs = 0;
/**
 * A plain run that earns little by itself: 3 km, started on a Wednesday at 15:00 in Istanbul, with
 * no bot beaten and no route. `fields` is spread last, and a field given as `undefined` replaces
 * the default too, which is how the tests make records that lack one.
 */
function aRun(fields: Partial<RunRecord> = {}): RunRecord {
  return {
    id: `r${++runs}`,
    distance: '3.00',
    duration: 1200,
    calories: 0,
    mode: 'Koşu',
    defeatedBot: 'Yok',
    createdAt: new Date('2026-03-04T12:30:00Z'),
    startedAt: new Date('2026-03-04T12:00:00Z'),
    earnedCoins: 0,
    ...fields,
  };
}

const now: CurrentState = { coins: 0, squadMembers: 0, heldTurfs: 0, relayLegs: 0 };

/**
 * Starts from `noRunCounts` at each call, so no counts carry over from one expectation to the
 * next.
 */
function levelsOf(list: RunRecord[], zone = istanbul, state = now) {
  return badgeLevels(
    list.reduce((counts, run) => countRun(counts, run, zone), noRunCounts),
    state,
  );
}

const levelOf = (id: BadgeId, list: RunRecord[], zone = istanbul) => levelsOf(list, zone)[id];

/**
 * Moves only the start; `createdAt` keeps its default, so these tests also show that a known start
 * decides, not the save.
 */
const startingAt = (iso: string, fields: Partial<RunRecord> = {}) =>
  aRun({ startedAt: new Date(iso), ...fields });

describe('runs by the hour they started, in the phone’s zone', () => {
  // Istanbul is UTC+3 all year; New York is UTC−5, and UTC−4 from 8 March 2026.
  it.each([
    ['21:59:59 in Istanbul', '2026-03-04T18:59:59Z', istanbul, 0, 0],
    ['22:00 in Istanbul', '2026-03-04T19:00:00Z', istanbul, 1, 0],
    ['midnight in Istanbul', '2026-03-04T21:00:00Z', istanbul, 1, 0],
    ['03:59:59 in Istanbul', '2026-03-05T00:59:59Z', istanbul, 1, 0],
    ['04:00 in Istanbul', '2026-03-05T01:00:00Z', istanbul, 0, 1],
    ['05:59:59 in Istanbul', '2026-03-05T02:59:59Z', istanbul, 0, 1],
    ['06:00 in Istanbul', '2026-03-05T03:00:00Z', istanbul, 0, 0],
    // 01:00 in Istanbul is 18:00 the day before in New York.
    ['18:00 in New York', '2026-03-04T22:00:00Z', newYork, 0, 0],
    ['22:00 in New York, winter time', '2026-03-05T03:00:00Z', newYork, 1, 0],
    ['22:00 in New York, summer time', '2026-07-01T02:00:00Z', newYork, 1, 0],
    ['03:59 in New York, summer time', '2026-07-01T07:59:00Z', newYork, 1, 0],
    ['04:00 in New York, summer time', '2026-07-01T08:00:00Z', newYork, 0, 1],
  ])('a run started at %s', (_, iso, zone, night, early) => {
    const levels = levelsOf([startingAt(iso)], zone);
    // The two levels are compared together, so a start at 04:00 must leave the night badge as well
    // as enter the early one.
    expect([levels.b1, levels.b2]).toEqual([night, early]);
  });

  it('takes a run saved without its start as started its duration before the save', () => {
    // Saved at 22:10 in Istanbul after 20 minutes: started 21:50, no night run.
    const saved = aRun({ startedAt: undefined, createdAt: new Date('2026-03-04T19:10:00Z') });
    expect(levelOf('b1', [saved])).toBe(0);
    // 600 seconds before 22:10 is exactly 22:00, the first moment that counts as night.
    expect(levelOf('b1', [{ ...saved, duration: 600 }])).toBe(1);
  });

  // Levels 2, 3 and 5 begin at 5, 15 and 60 runs; 59 is still level 4, and 61 shows that nothing
  // lies above 5.
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [15, 3],
    [59, 4],
    [60, 5],
    [61, 5],
  ])('%i night runs reach level %i', (count, level) => {
    // 23:00 in Istanbul, the same moment for each run: the badge counts runs, not separate nights.
    const nights = Array.from({ length: count }, () => startingAt('2026-03-04T20:00:00Z'));
    expect(levelOf('b1', nights)).toBe(level);
  });

  it('counts weekend runs by the local day', () => {
    // Saturday 7 March 2026, 00:30 in Istanbul, still Friday in UTC and in New York.
    const run = startingAt('2026-03-06T21:30:00Z');
    expect(levelOf('b10', [run])).toBe(1);
    expect(levelOf('b10', [run], newYork)).toBe(0);
    // Sunday at 23:00 in Istanbul still counts; the next line is Monday at 09:00 and does not.
    expect(levelOf('b10', [startingAt('2026-03-08T20:00:00Z')])).toBe(1);
    expect(levelOf('b10', [startingAt('2026-03-09T06:00:00Z')])).toBe(0);
  });
});

describe('streaks of days', () => {
  const onDays = (...isos: string[]) => isos.map((iso) => startingAt(iso));

  // The longest streak decides: two days give level 1, three give level 2, and runs on 4, 6 and 7
  // March have a best of two. The days must not depend on the order of the list, as the row that
  // counts 1 March first shows.
  it.each([
    ['one day', onDays('2026-03-04T09:00:00Z'), 0],
    ['two runs on one day', onDays('2026-03-04T06:00:00Z', '2026-03-04T18:00:00Z'), 0],
    ['two days in a row', onDays('2026-03-04T09:00:00Z', '2026-03-05T09:00:00Z'), 1],
    [
      'three days across the month end, counted out of order',
      onDays('2026-03-01T09:00:00Z', '2026-02-27T09:00:00Z', '2026-02-28T09:00:00Z'),
      2,
    ],
    [
      'a day missed',
      onDays('2026-03-04T09:00:00Z', '2026-03-06T09:00:00Z', '2026-03-07T09:00:00Z'),
      1,
    ],
    // 23:30 and 00:30 in Istanbul: two local days, one in UTC.
    ['two local days an hour apart', onDays('2026-03-04T20:30:00Z', '2026-03-04T21:30:00Z'), 1],
  ])('%s', (_, list, level) => {
    expect(levelOf('b4', list)).toBe(level);
  });

  it('reads the days in the phone’s zone', () => {
    // 23:30 and 00:30 in Istanbul are 16:30 and 17:30 of one day in New York.
    const list = onDays('2026-03-04T20:30:00Z', '2026-03-04T21:30:00Z');
    expect(levelOf('b4', list, newYork)).toBe(0);
  });

  it('reaches level 5 at 30 days in a row', () => {
    // `Date.UTC` carries days past the end of a month, so `20 + day` runs from 20 January to 18
    // February.
    const days = Array.from({ length: 30 }, (_, day) =>
      startingAt(new Date(Date.UTC(2026, 0, 20 + day, 9)).toISOString()),
    );
    expect(levelOf('b4', days)).toBe(5);
    // Without the first day 29 are left, one short of level 5.
    expect(levelOf('b4', days.slice(1))).toBe(4);
  });
});

describe('distances', () => {
  it.each([
    ['4.99', 0],
    ['5.00', 1],
    ['21.09', 2],
    ['21.10', 3],
    ['42.20', 5],
  ])('the longest run of %s km reaches Maratoncu level %i', (distance, level) => {
    // The extra 1 km run tells the longest run from the sum: 4.99 and 1.00 make 5.99 km together,
    // yet the level must stay 0.
    expect(levelOf('b5', [aRun({ distance: '1.00' }), aRun({ distance })])).toBe(level);
  });

  // Here the distances do add up, 50.00 and 49.99 falling just short of 100. A run without a
  // distance must add nothing and leave the total a number.
  it.each([
    ['99.99 km in all', ['50.00', '49.99'], 0],
    ['100 km in all', ['50.00', '50.00'], 1],
    ['a run without a distance', ['100.00', undefined], 1],
  ])('%s: Efsane', (_, distances, level) => {
    expect(
      levelOf(
        'b15',
        distances.map((distance) => aRun({ distance })),
      ),
    ).toBe(level);
  });

  it('counts a month of 50 km by the local month the runs started in', () => {
    // 1 April 01:00 in Istanbul is still 31 March in UTC.
    const april = [
      startingAt('2026-03-31T22:00:00Z', { distance: '25.00' }),
      startingAt('2026-04-20T09:00:00Z', { distance: '25.00' }),
    ];
    const march = startingAt('2026-03-10T09:00:00Z', { distance: '20.00' });
    // April has 25 + 25 = 50 km and earns level 1; the 20 km of March belong to another month and
    // don't help.
    expect(levelOf('b14', [...april, march])).toBe(1);
    // In New York the first April run is one of 31 March: 45 km then, 25 in April.
    expect(levelOf('b14', [...april, march], newYork)).toBe(0);
    // The badge counts such months: with 50.00 km March is a second one, with 49.99 only April
    // remains.
    expect(levelOf('b14', [...april, { ...march, distance: '50.00' }])).toBe(2);
    expect(levelOf('b14', [...april, { ...march, distance: '49.99' }])).toBe(1);
  });
});

describe('the best pace of a "Koşu" run of 5 km or more', () => {
  // The limit is inclusive and not rounded: 1500 s over 5 km is 300 s/km and reaches level 3,
  // while 1501 s is 300.2 and falls to level 2. A duration of 0 would work out as the fastest pace
  // of all, so it must not count.
  it.each([
    ['5 km at exactly 5:00 min/km', { distance: '5.00', duration: 1500 }, 3],
    ['5 km a second slower', { distance: '5.00', duration: 1501 }, 2],
    ['10 km at 6:00', { distance: '10.00', duration: 3600 }, 1],
    ['10 km at 6:00 and a second', { distance: '10.00', duration: 3601 }, 0],
    ['5 km at 4:00', { distance: '5.00', duration: 1200 }, 5],
    ['4.99 km at 4:00', { distance: '4.99', duration: 1198 }, 0],
    ['5 km at 4:00 walked', { distance: '5.00', duration: 1200, mode: 'Yürüyüş' }, 0],
    ['5 km without a duration', { distance: '5.00', duration: 0 }, 0],
  ])('%s: level %i', (_, fields, level) => {
    expect(levelOf('b9', [aRun(fields)])).toBe(level);
  });

  it('keeps the fastest of several', () => {
    // The paces are 330, 270 and 300 s/km. The best stands in the middle, so keeping the first or
    // the last run would give another level.
    const list = [
      aRun({ distance: '10.00', duration: 3300 }),
      aRun({ distance: '5.00', duration: 1350 }),
      aRun({ distance: '6.00', duration: 1800 }),
    ];
    expect(levelOf('b9', list)).toBe(4);
  });
});

describe('places and bots', () => {
  // The second point is the same for each run and lies far from most starts. If points after the
  // start counted, the rows with one cell would rise above level 0.
  const from = (latitude: number, longitude: number) =>
    aRun({
      route: [
        { latitude, longitude },
        { latitude: 0, longitude: 0 },
      ],
    });

  // Cells are 0.05 degrees wide, so 38.4 and 38.449 share one and 38.45 begins the next. Cutting
  // −0.01 and 0.01 off towards zero would merge the cells on both sides of it.
  it.each([
    ['two starts in one cell', [from(38.4, 27.1), from(38.449, 27.149)], 0],
    ['two cells', [from(38.4, 27.1), from(38.45, 27.1)], 1],
    // 1.15 × 20 is 22.999… in floating point: the edge still begins the next cell.
    ['an edge computed a hair short', [from(1.15, 27.1), from(1.1, 27.1)], 1],
    ['south and west of zero', [from(-0.01, -0.01), from(0.01, 0.01)], 1],
    ['a run without a route', [from(38.4, 27.1), aRun({ route: undefined })], 0],
    ['only where a route begins', [from(38.4, 27.1), from(38.4, 27.1)], 0],
  ])('%s: Kâşif', (_, list, level) => {
    expect(levelOf('b6', list)).toBe(level);
  });

  it('counts the runs that beat their bot', () => {
    // "Yok" and a missing value both stand for no bot beaten, which leaves one run to count.
    const list = [
      aRun({ defeatedBot: 'Sokak Koşucusu' }),
      aRun({ defeatedBot: 'Yok' }),
      aRun({ defeatedBot: undefined }),
    ];
    expect(levelOf('b3', list)).toBe(1);
  });
});

describe('what follows the account as it is now', () => {
  // A null input must come out as null and not as level 0, so that "not known yet" stays apart
  // from "none". Only the badges listed in a row are compared.
  it.each<[string, CurrentState, Partial<Record<BadgeId, number | null>>]>([
    ['nothing', now, { b7: 0, b11: 0, b12: 0 }],
    ['499 coins', { ...now, coins: 499 }, { b11: 0 }],
    ['500 coins', { ...now, coins: 500 }, { b11: 1 }],
    ['10000 coins', { ...now, coins: 10000 }, { b11: 5 }],
    ['3 squad members', { ...now, squadMembers: 3 }, { b12: 2 }],
    ['5 turfs', { ...now, heldTurfs: 5 }, { b7: 3 }],
    ['turfs not known yet', { ...now, heldTurfs: null }, { b7: null }],
    ['relay legs not known yet', { ...now, relayLegs: null }, { b13: null }],
  ])('%s', (_, state, expected) => {
    expect(levelsOf([], istanbul, state)).toMatchObject(expected);
  });

  it('keeps the badge nothing counts yet locked', () => {
    // Enough runs and holdings to raise other badges, so `b8` at 0 isn't just for want of input;
    // `b13` at 5 shows that the state was taken in.
    const lots = Array.from({ length: 60 }, () => startingAt('2026-03-04T20:00:00Z'));
    const state = { coins: 10000, squadMembers: 20, heldTurfs: 20, relayLegs: 60 };
    expect(levelsOf(lots, istanbul, state)).toMatchObject({ b8: 0, b13: 5 });
  });
});
