/*
 * Checks the arithmetic of a relay: a target split into legs, runs credited to the leg under way,
 * and the baton passed on or a leg skipped. Figures are stored as two-decimal texts but added up
 * as whole hundredths, so the legs sum exactly to the target. The tests feed the progress returned
 * by one step into the next, with no server involved.
 */
import type { RelayProgress } from './relay';
import {
  creditRun,
  finishedLegsOf,
  hundredthsOf,
  hundredthsText,
  isRelayName,
  maySkipLeg,
  RELAY_SKIP_AFTER_MS,
  runHundredthsOf,
  skipLeg,
  splitTarget,
  startedLegs,
} from './relay';

/**
 * Builds a running lobby from [uid, target, km run] tuples. `currentKm` is derived from the legs,
 * so the two cannot disagree: 3.33, 1.20 and 0.00 give 333 + 120 + 0 = 453, "4.53".
 */
const running = (legs: [string, string, string][], leg = 0): RelayProgress => {
  // The figures must be two-decimal texts; for one like "3.3" the null would pass the `!` and add
  // nothing to the sum.
  const done = legs.reduce((sum, [, , km]) => sum + hundredthsOf(km)!, 0);
  return {
    status: 'running',
    legs: legs.map(([uid, targetKm, km]) => ({ uid, targetKm, km })),
    leg,
    currentKm: hundredthsText(done),
  };
};

describe('figures in hundredths', () => {
  it.each([
    ['3.34', 334],
    ['0.05', 5],
    ['200.00', 20000],
    // Only the two-decimal texts the app writes are figures.
    ['3.3', null],
    ['3', null],
    [' 3.34', null],
    ['-1.00', null],
    ['1e3', null],
    [3.34, null],
  ])('reads %p as %p', (text, hundredths) => {
    expect(hundredthsOf(text)).toBe(hundredths);
  });

  it.each([
    [334, '3.34'],
    [5, '0.05'],
    [0, '0.00'],
    [1050, '10.50'],
  ])('writes %p as %p', (hundredths, text) => {
    expect(hundredthsText(hundredths)).toBe(text);
  });

  it.each([
    [1.004, 100],
    [0.125, 13],
    [2.374, 237],
    [-0.5, 0],
  ])('a recording of %p km counts as the run stores it: %p', (km, hundredths) => {
    // The rounding is that of the stored text: 0.125 becomes 13 hundredths, 1.004 drops to 100,
    // and a negative distance counts as 0.
    expect(runHundredthsOf(km)).toBe(hundredths);
  });
});

describe('splitTarget and startedLegs', () => {
  it.each([
    [1000, 3, [333, 333, 334]],
    [300, 3, [100, 100, 100]],
    [1001, 2, [500, 501]],
    [300, 8, [37, 37, 37, 37, 37, 37, 37, 41]],
  ])('%p hundredths over %p legs: %p', (target, count, legs) => {
    // The last leg takes what the even division leaves: 300 over 8 is 37 each, and 300 - 7 * 37 =
    // 41 for the last.
    const split = splitTarget(target, count);
    expect(split).toEqual(legs);
    expect(split.reduce((sum, leg) => sum + leg, 0)).toBe(target);
  });

  it('gives a lobby started with fewer members than places one leg per member', () => {
    expect(startedLegs(['a', 'b'], '10.00')).toEqual([
      { uid: 'a', targetKm: '5.00', km: '0.00' },
      { uid: 'b', targetKm: '5.00', km: '0.00' },
    ]);
  });
});

describe('creditRun', () => {
  // The split of 10.00 km over three: two legs of 3.33 and a last one of 3.34.
  const lobby = running([
    ['a', '3.33', '0.00'],
    ['b', '3.33', '0.00'],
    ['c', '3.34', '0.00'],
  ]);

  it('fills a leg a run does not finish, and keeps the baton', () => {
    const { progress, credit, isLegDone } = creditRun(lobby, 120);
    expect({ credit, isLegDone }).toEqual({ credit: 120, isLegDone: false });
    expect(progress).toMatchObject({ status: 'running', leg: 0, currentKm: '1.20' });
    expect(progress.legs[0].km).toBe('1.20');
  });

  it('passes the baton at the leg end; distance beyond it counts for nobody', () => {
    // After 1.20 km the first leg lacks 333 - 120 = 213, so a run of 500 is credited 213 and the
    // other 287 do not spill into b's leg.
    const part = creditRun(lobby, 120).progress;
    const { progress, credit, isLegDone } = creditRun(part, 500);
    expect({ credit, isLegDone }).toEqual({ credit: 213, isLegDone: true });
    expect(progress).toMatchObject({ status: 'running', leg: 1, currentKm: '3.33' });
    expect(progress.legs.map((leg) => leg.km)).toEqual(['3.33', '0.00', '0.00']);
  });

  it('finishes the lobby with the last leg, which took the rest of the split', () => {
    // At 9.99 km a single hundredth is missing. The finished lobby keeps `leg` at 2, as there is
    // no next leg to move to.
    const last = running(
      [
        ['a', '3.33', '3.33'],
        ['b', '3.33', '3.33'],
        ['c', '3.34', '3.33'],
      ],
      2,
    );
    expect(creditRun(last, 1).progress).toMatchObject({
      status: 'finished',
      leg: 2,
      currentKm: '10.00',
    });
    // A run too short to count credits nothing and must not end the leg.
    expect(creditRun(last, 0).isLegDone).toBe(false);
  });
});

describe('skipping a leg', () => {
  // The second runner stopped at 1.20 of 3.33, leaving 213 hundredths for the next leg to take
  // over.
  const lobby = running(
    [
      ['a', '3.33', '3.33'],
      ['b', '3.33', '1.20'],
      ['c', '3.34', '0.00'],
    ],
    1,
  );

  it('hands the baton on with what the skipped leg lacked', () => {
    // c's target grows to 334 + 213 = 547, while b's leg keeps its own figures. The 453 already
    // run plus 547 make 1000, so the lobby can still finish at exactly 10.00.
    expect(skipLeg(lobby)).toEqual({
      ...lobby,
      leg: 2,
      legs: [lobby.legs[0], lobby.legs[1], { uid: 'c', targetKm: '5.47', km: '0.00' }],
    });
    // The lobby still ends at its target: the legs' figures add up to it.
    expect(creditRun(skipLeg(lobby), 547).progress).toMatchObject({
      status: 'finished',
      currentKm: '10.00',
    });
  });

  it.each([
    ['72 hours after the leg began', true, lobby, RELAY_SKIP_AFTER_MS],
    ['a minute earlier', false, lobby, RELAY_SKIP_AFTER_MS - 60_000],
    ['on the last leg, with nobody to pass to', false, { ...lobby, leg: 2 }, RELAY_SKIP_AFTER_MS],
    ['in a closed lobby', false, { ...lobby, status: 'closed' as const }, RELAY_SKIP_AFTER_MS],
    ['in an open lobby', false, { ...lobby, status: 'open' as const }, RELAY_SKIP_AFTER_MS],
  ])('may be done %s: %p', (_, mayBeDone, progress, sinceMs) => {
    // With the leg's beginning at 0, the last argument is the time elapsed. The limit itself
    // already allows the skip.
    expect(maySkipLeg(progress, 0, sinceMs)).toBe(mayBeDone);
  });
});

describe('finishedLegsOf', () => {
  it('counts the legs a runner ran to their end, not one skipped or under way', () => {
    const legs = [
      { uid: 'a', targetKm: '3.33', km: '3.33' },
      { uid: 'b', targetKm: '3.33', km: '1.20' },
      { uid: 'c', targetKm: '3.34', km: '0.10' },
    ];
    // b's skipped leg stands at 1.20 of 3.33, short of its target, so it earns no finished leg
    // although the baton has moved past it.
    expect(legs.map((leg) => finishedLegsOf(legs, leg.uid))).toEqual([1, 0, 0]);
  });
});

describe('isRelayName', () => {
  // Length is counted in code points: 60 emoji fit although they take 120 UTF-16 units, while 61
  // plain letters do not.
  it.each([
    ['Kordon Koşusu', true],
    ['   ', false],
    ['', false],
    ['🏃'.repeat(60), true],
    ['ş'.repeat(61), false],
  ])('%p: %p', (name, isName) => {
    expect(isRelayName(name)).toBe(isName);
  });
});
