import { calcDistance } from '@/geo';
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { ActivityModeId } from '@/shared/activityModes';

import { loadTraces, withAndWithoutSpeeds } from '@testing/traces';
import { hardKinds, traceRecipes } from '@testing/traces/catalogue';
import { generateTrace } from '@testing/traces/generateTrace';
import type { Receiver } from '@testing/traces/generateTrace';
import { farthestFromRoute, routeLengthKm } from '@testing/traces/routeFit';
import { metresNorth, sampleAt, walkNorth } from '@testing/traces/samples';

import { addFix, createPathEstimate, endPath, estimatedPosition } from './pathEstimate';
import type { PathEstimate } from './pathEstimate';

function countPath(samples: readonly LocationSample[], mode: ActivityModeId = 'run') {
  const estimate = createPathEstimate(mode);
  const route: GeoPoint[] = [];
  for (const sample of samples) addFix(estimate, sample, route);
  endPath(estimate, route);
  return { metres: estimate.distance, route, estimate };
}

const withSpeeds = (
  samples: LocationSample[],
  speedOf: (sample: LocationSample) => number | null,
) => samples.map((sample) => ({ ...sample, coords: { ...sample.coords, speed: speedOf(sample) } }));

describe('the counted distance on recordings of every kind', () => {
  const cases = withAndWithoutSpeeds(loadTraces()).map((trace) => [trace.name, trace] as const);

  it.each(cases)('lies within 2 %% of the true length: %s', (_name, trace) => {
    const { metres } = countPath(trace.samples, trace.mode);
    expect(Math.abs(metres / 1000 / trace.trueDistanceKm - 1)).toBeLessThan(0.02);
  });
});

describe('the route', () => {
  const generated = withAndWithoutSpeeds(traceRecipes.map(generateTrace)).map(
    (trace) => [trace.name, trace] as const,
  );

  // Each point of the way against the route, beyond the error of the fix taken there: a route
  // drawn from fixes can follow no better. Standing phones draw nothing. Up to 2 % of the way
  // may lie farther, where a multipath burst begins at a corner and the filter follows its
  // aftermath for seconds, or a slow walk's pause sits at a corner the sleeve cuts.
  it.each(generated)('follows the way within 5 m, nearly everywhere: %s', (_name, trace) => {
    const { route } = countPath(trace.samples, trace.mode);
    const beyond = trace.truth!.flatMap(({ at, speed }, index) => {
      if (speed <= 0.5) return [];
      const { latitude, longitude } = trace.samples[index].coords;
      const error = calcDistance(latitude, longitude, at.latitude, at.longitude) * 1000;
      return [farthestFromRoute([at], route) - error];
    });
    expect(beyond.filter((metres) => metres > 5).length / beyond.length).toBeLessThan(0.02);
    expect(Math.max(...beyond)).toBeLessThan(25);
  });

  // The route draws the smoothed positions, which round a tip of a few metres' radius off a
  // little at a fix a second: its length comes within 2.5 % of the path's, the count within 2.
  it.each([1, 2, 3].map((seed) => generateTrace(hardKinds.hairpinTrail(seed))))(
    "keeps a hairpin trail's legs and turns: its length within 2.5 %% of the path's ($name)",
    (trace) => {
      for (const { samples } of withAndWithoutSpeeds([trace])) {
        const { route } = countPath(samples, trace.mode);
        expect(Math.abs(routeLengthKm(route) / trace.trueDistanceKm - 1)).toBeLessThan(0.025);
      }
    },
  );

  it('publishes each point once, in order, and ends where the runner arrived', () => {
    const estimate = createPathEstimate('run');
    const route: GeoPoint[] = [];
    const published: GeoPoint[] = [];
    const { samples } = generateTrace(traceRecipes[2]);
    for (const sample of samples) {
      addFix(estimate, sample, route);
      expect(route.slice(0, published.length)).toEqual(published);
      published.push(...route.slice(published.length));
    }
    endPath(estimate, route);
    expect(route.length).toBeGreaterThan(50);
    const end = route.at(-1)!;
    const arrival = samples.at(-1)!.coords;
    expect(
      calcDistance(end.latitude, end.longitude, arrival.latitude, arrival.longitude),
    ).toBeLessThan(0.015);
  });

  it('has no position before the first fix, then follows the filtered one', () => {
    const estimate = createPathEstimate('run');
    expect(estimatedPosition(estimate)).toBeNull();
    const route: GeoPoint[] = [];
    for (const sample of walkNorth(0, 100)) addFix(estimate, sample, route);
    expect(metresNorth(estimatedPosition(estimate)!)).toBeCloseTo(100, 0);
  });
});

/** A phone lying still for `seconds`, as the trace generator makes it. */
function standingPhone(receiver: Receiver, seconds: number) {
  return generateTrace({
    name: 'standing',
    seed: 7,
    mode: 'walk',
    origin: { latitude: 41.0082, longitude: 28.9784 },
    legs: [{ straight: 0 }],
    speed: 1.4,
    interval: 1,
    receiver,
    idleAtEnds: seconds,
  }).samples;
}

const smoothReceiver: Receiver = {
  kind: 'smooth',
  sigma: 4,
  tau: 20,
  white: 0.1,
  reportsSpeed: false,
};

describe('standing still', () => {
  it.each([
    ['slowly wandering fixes', smoothReceiver, 'walk'],
    [
      'fixes that jump by metres every second',
      { ...smoothReceiver, kind: 'rough', tau: 30, white: 0.7 },
      'walk',
    ],
    ['fixes that scatter 4 m on their own', { ...smoothReceiver, sigma: 1, white: 4 }, 'walk'],
    ['small speeds reported while it stands', { ...smoothReceiver, reportsSpeed: true }, 'walk'],
    ['slowly wandering fixes, in a run', smoothReceiver, 'run'],
  ] as const)('counts nothing for ten minutes of %s', (_case, receiver, mode) => {
    const { metres, route } = countPath(standingPhone(receiver, 600), mode);
    expect(metres).toBe(0);
    expect(route).toEqual([]);
  });

  it('counts nothing for fixes a metre apart, however many', () => {
    const jitter = Array.from({ length: 120 }, (_, second) => sampleAt(second % 2, { second }));
    expect(countPath(jitter).metres).toBe(0);
  });

  it.each([
    ['without speeds', false],
    ['reporting speeds', true],
  ])('counts nothing of a cold start’s poor first fixes, %s', (_case, isReporting) => {
    // 20 s standing while the fixes close in from 40 m off, accuracy 55 m down to 6 m.
    const warmUp = Array.from({ length: 20 }, (_, second) =>
      sampleAt(0, {
        east: 40 * Math.exp(-second / 4),
        second,
        accuracy: 5 + 50 * Math.exp(-second / 5),
        speed: isReporting ? 0 : null,
      }),
    );
    const walk = walkNorth(0, 500, {
      metresPerSecond: 1.4,
      startSecond: 20,
      reportsSpeed: isReporting,
    });
    const { metres, route } = countPath([...warmUp, ...walk], 'walk');
    // Nothing of the 40 m the fixes closed in by; the walk's first steps may go to deciding
    // that it began.
    expect(metres).toBeGreaterThan(490);
    expect(metres).toBeLessThan(502);
    expect(Math.abs(route[0].longitude * 111_195)).toBeLessThan(2);
  });
});

describe('moving', () => {
  it('counts a steady walk, from where the phone set off', () => {
    const { metres, route } = countPath(walkNorth(0, 400, { metresPerSecond: 1.4 }), 'walk');
    expect(metres).toBeCloseTo(400, 0);
    expect([route[0], route.at(-1)!].map(metresNorth).map(Math.round)).toEqual([0, 400]);
  });

  it('counts the way a slow walk takes on after a long stop, from its first metres', () => {
    // 300 m, two minutes standing, then 300 m more at 0.6 m/s: a slow start is still a start.
    const first = walkNorth(0, 300, { metresPerSecond: 1.2 });
    const stand = Array.from({ length: 120 }, (_, second) =>
      sampleAt(300, { east: 0.3 * Math.sin(second), second: 251 + second }),
    );
    const slow = walkNorth(300, 600, { metresPerSecond: 0.6, startSecond: 371 });
    expect(countPath([...first, ...stand, ...slow], 'walk').metres).toBeCloseTo(600, -1);
  });

  // Offsets of fixes off the path: [second, metres east, seconds building up, seconds held],
  // with good fixes between them.
  it.each<[string, [number, number, number, number][]]>([
    ['a lone jump of 150 m, which is not a run', [[40, 150, 0, 0]]],
    ['a lone jump of 35 m, as multipath makes', [[40, 35, 0, 0]]],
    [
      'two lone jumps 20 s apart, to either side',
      [
        [20, 35, 0, 0],
        [40, -35, 0, 0],
      ],
    ],
    [
      'a lone jump every tenth fix',
      Array.from({ length: 8 }, (_, i) => [10 * i + 5, 35 - 70 * (i % 2), 0, 0]),
    ],
    ['40 m, built up over 2 s and held for 8 s, as multipath in a street canyon', [[40, 40, 2, 8]]],
  ])('ignores %s', (_case, offsets) => {
    const walk = walkNorth(0, 300);
    for (const [start, east, ramp, lasting] of offsets) {
      for (let second = start; second <= start + 2 * ramp + lasting; second += 1) {
        const share = Math.min(
          1,
          (second - start + 1) / (ramp + 1),
          (start + 2 * ramp + lasting + 1 - second) / (ramp + 1),
        );
        walk[second] = sampleAt(metresNorth(walk[second].coords), { east: east * share, second });
      }
    }
    expect(Math.abs(countPath(walk).metres - 300)).toBeLessThan(2);
  });

  // A 60 s gap with no fixes after 300 m, then 300 m more.
  it.each([
    ['bridges a gap the runner could have covered', 210, 810],
    ['does not count a gap too fast for a run', 2000, 600],
  ])('%s', (_case, gapMetres, counted) => {
    const before = walkNorth(0, 300);
    const after = walkNorth(300 + gapMetres, 600 + gapMetres, { startSecond: 86 + 60 });
    expect(countPath([...before, ...after]).metres).toBeCloseTo(counted, -1);
  });

  it("bridges a gap at exactly the mode's ceiling", () => {
    // 420 m in 60 s from a first fix, where the filter stands exactly: 7 m/s, the run's ceiling.
    const gap = [sampleAt(0), sampleAt(420, { second: 60 })];
    expect(countPath(gap).metres).toBeCloseTo(420, 6);
  });

  it('counts a ride at whatever speed the fixes show, above the mode ceiling too', () => {
    const ride = walkNorth(0, 3000, { metresPerSecond: 12 });
    expect(countPath(ride, 'walk').metres).toBeCloseTo(3000, -1);
  });

  it('measures a long ride far from where it started as truly as near it', () => {
    // 60 km north-east at 60° N: one fixed flat frame would be 1 % off east–west by the end.
    const degrees = 1 / 111.19508;
    const ride = Array.from({ length: 6001 }, (_, second) => {
      const sample = sampleAt(0, { second });
      const along = second * 10;
      sample.coords.latitude = 60 + (along / Math.SQRT2 / 1000) * degrees;
      sample.coords.longitude =
        ((along / Math.SQRT2 / 1000) * degrees) / Math.cos((60 * Math.PI) / 180);
      return sample;
    });
    const { metres } = countPath(ride, 'bike');
    const truth = ride.slice(1).reduce((sum, { coords: to }, index) => {
      const from = ride[index].coords;
      return sum + calcDistance(from.latitude, from.longitude, to.latitude, to.longitude);
    }, 0);
    expect(metres / 1000 / truth).toBeCloseTo(1, 3);
  });

  it('works without accuracy', () => {
    const walk = walkNorth(0, 500).map((sample) => ({
      ...sample,
      coords: { ...sample.coords, accuracy: null },
    }));
    expect(countPath(walk).metres).toBeCloseTo(500, -1);
  });

  // A batch may repeat the last fix of the one before, a second source may place the same
  // moment elsewhere, a late delivery may bring an older fix: none of them is news.
  it.each<
    [string, (sample: LocationSample, index: number, walk: LocationSample[]) => LocationSample]
  >([
    ['the same fix again', (sample) => sample],
    [
      'another place at the same moment',
      // About 8 m east.
      (sample) => ({
        ...sample,
        coords: { ...sample.coords, longitude: sample.coords.longitude + 0.0001 },
      }),
    ],
    ['an older fix', (_, index, walk) => walk[Math.max(0, index - 3)]],
  ])('takes nothing from %s', (_case, echo) => {
    const { samples: walk, mode } = generateTrace(traceRecipes[0]);
    const expected = countPath(walk, mode);
    const delivered = walk.flatMap((sample, index) => [sample, echo(sample, index, walk)]);
    const counted = countPath(delivered, mode);
    expect(counted.metres).toBe(expected.metres);
    expect(counted.route).toEqual(expected.route);
  });
});

describe('what a platform marks unknown', () => {
  // Some platforms put -1 or 0 where a fix has no speed or accuracy.
  const withCoords = (samples: LocationSample[], coords: Partial<LocationSample['coords']>) =>
    samples.map((sample) => ({ ...sample, coords: { ...sample.coords, ...coords } }));
  // At 0.45 m/s a speed would decide whether the phone moves; in a city the accuracy weighs.
  const slowClimb = walkNorth(0, 200, { metresPerSecond: 0.45 });
  const cityWalk = loadTraces()[1];

  it.each([
    ['a speed of -1', slowClimb, 'walk', { speed: -1 }, { speed: null }],
    ['an accuracy of 0', cityWalk.samples, cityWalk.mode, { accuracy: 0 }, { accuracy: null }],
  ] as const)('counts %s as no measurement', (_case, samples, mode, marked, missing) => {
    const counted = countPath(withCoords(samples, marked), mode);
    const expected = countPath(withCoords(samples, missing), mode);
    expect(expected.metres).toBeGreaterThan(0);
    expect(counted.metres).toBe(expected.metres);
    expect(counted.route).toEqual(expected.route);
  });
});

describe('reported speeds', () => {
  it('are integrated where they agree with the fixes', () => {
    // Fixes 10 % short of the speed's pace: the speed is believed, as a receiver's Doppler is.
    const walk = withSpeeds(walkNorth(0, 900, { metresPerSecond: 3 }), () => 3.3);
    expect(countPath(walk).metres).toBeCloseTo(990, -1);
  });

  it('count as well when only some fixes carry one: a missing speed is unknown, not 0', () => {
    const walk = walkNorth(0, 900, { metresPerSecond: 3, reportsSpeed: true });
    const patchy = withSpeeds(walk, ({ timestamp, coords }) =>
      Math.floor(timestamp / 1000) % 3 === 0 ? null : coords.speed,
    );
    expect(countPath(patchy).metres).toBeCloseTo(900, -1);
  });

  it.each([
    ['none while walking', walkNorth(0, 500), 0, 500],
    [
      'a pace while standing still',
      standingPhone({ ...smoothReceiver, reportsSpeed: true }, 300),
      3.3,
      0,
    ],
  ])('are left aside when they contradict the fixes: %s', (_case, samples, speed, counted) => {
    expect(countPath(withSpeeds(samples, () => speed)).metres).toBeCloseTo(counted, -1);
  });
});

describe('a state stored by an earlier version', () => {
  it('goes on from its count with a new filter', () => {
    const stored = {
      distance: 1234,
      ceiling: 7,
      position: { x: 1, y: 2 },
    } as unknown as PathEstimate;
    const route: GeoPoint[] = [];
    for (const sample of walkNorth(0, 300)) addFix(stored, sample, route);
    endPath(stored, route);
    expect(stored.distance).toBeCloseTo(1534, -1);
  });
});
