import { calcDistance } from '@/geo';
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { ActivityModeId } from '@/shared/activityModes';

import { loadTraces } from '@testing/traces';
import { traceRecipes } from '@testing/traces/catalogue';
import { generateTrace } from '@testing/traces/generateTrace';
import type { Receiver } from '@testing/traces/generateTrace';
import { metresNorth, sampleAt, walkNorth } from '@testing/traces/samples';

import { addFix, createPathEstimate, endPath, estimatedPosition } from './pathEstimate';

function countPath(samples: readonly LocationSample[], mode: ActivityModeId = 'run') {
  const estimate = createPathEstimate(mode);
  const route: GeoPoint[] = [];
  for (const sample of samples) addFix(estimate, sample, route);
  endPath(estimate, route);
  return { metres: estimate.distance, route, estimate };
}

const withoutSpeed = (samples: LocationSample[]) =>
  samples.map((sample) => ({ ...sample, coords: { ...sample.coords, speed: null } }));

describe('the counted distance on recordings of every kind', () => {
  const traces = loadTraces();
  const cases = traces.flatMap((trace) =>
    trace.samples.some((sample) => sample.coords.speed !== null)
      ? [
          trace,
          {
            ...trace,
            name: `${trace.name}, speeds left out`,
            samples: withoutSpeed(trace.samples),
          },
        ]
      : [trace],
  );

  it.each(cases.map((trace) => [trace.name, trace] as const))(
    'lies within 3 %% of the true length: %s',
    (_name, trace) => {
      const { metres, route } = countPath(trace.samples, trace.mode);
      expect(Math.abs(metres / 1000 / trace.trueDistanceKm - 1)).toBeLessThan(0.03);
      expect(route.length).toBeLessThanOrEqual(metres / 5 + 1);
    },
  );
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
const roughReceiver: Receiver = {
  kind: 'rough',
  sigma: 4,
  tau: 30,
  white: 0.7,
  reportsSpeed: false,
};

describe('what counts', () => {
  it.each([
    ['a phone with slowly wandering fixes', smoothReceiver],
    ['a phone whose fixes jump by metres every second', roughReceiver],
    ['a phone reporting small speeds while it stands', { ...smoothReceiver, reportsSpeed: true }],
  ])('standing for ten minutes counts nothing: %s', (_case, receiver) => {
    const { metres, route } = countPath(standingPhone(receiver, 600), 'walk');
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
  ])('counts nothing of a cold start’s poor first fixes, %s', (_case, reportsSpeed) => {
    // 20 s standing while the fixes close in from 40 m off, accuracy 55 m down to 6 m.
    const warmUp = Array.from({ length: 20 }, (_, second) =>
      sampleAt(0, {
        east: 40 * Math.exp(-second / 4),
        second,
        accuracy: 5 + 50 * Math.exp(-second / 5),
        speed: reportsSpeed ? 0 : null,
      }),
    );
    const walk = walkNorth(0, 500, { metresPerSecond: 1.4, startSecond: 20, reportsSpeed });
    const { metres, route } = countPath([...warmUp, ...walk], 'walk');
    expect(metres).toBeCloseTo(500, -1);
    expect(Math.abs(route[0].longitude * 111_195)).toBeLessThan(2);
  });

  it('counts a steady walk, from where the phone set off', () => {
    const { metres, route } = countPath(walkNorth(0, 400, { metresPerSecond: 1.4 }), 'walk');
    expect(metres).toBeCloseTo(400, 0);
    expect(route.map(metresNorth).map(Math.round)).toEqual([0, 400]);
  });

  // Jumps: [second, metres east] of lone fixes off the path, with good fixes between them.
  it.each<[string, [number, number][]]>([
    ['a lone jump of 150 m, which is not a run', [[40, 150]]],
    ['a lone jump of 35 m, as multipath makes', [[40, 35]]],
    [
      'two lone jumps 20 s apart, to either side',
      [
        [20, 35],
        [40, -35],
      ],
    ],
    [
      'a lone jump every tenth fix',
      Array.from({ length: 8 }, (_, i) => [10 * i + 5, 35 - 70 * (i % 2)]),
    ],
  ])('ignores %s', (_case, jumps) => {
    const walk = walkNorth(0, 300);
    for (const [second, east] of jumps) {
      walk[second] = sampleAt(metresNorth(walk[second].coords), { east, second });
    }
    expect(countPath(walk).metres).toBeCloseTo(300, 0);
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

  it('integrates reported speeds that agree with the fixes', () => {
    // Fixes 10 % short of the speed's pace: the speed is believed, as a receiver's Doppler is.
    const walk = walkNorth(0, 900, { metresPerSecond: 3, reportsSpeed: true }).map((sample) => ({
      ...sample,
      coords: { ...sample.coords, speed: 3.3 },
    }));
    expect(countPath(walk).metres).toBeCloseTo(990, -1);
  });

  it.each([
    ['none while walking', 0],
    ['a pace while standing still', 3.3],
  ])('goes by the fixes when the reported speed contradicts them: %s', (_case, speed) => {
    const samples =
      speed === 0
        ? walkNorth(0, 500).map((sample) => ({ ...sample, coords: { ...sample.coords, speed } }))
        : standingPhone({ ...smoothReceiver, reportsSpeed: true }, 300).map((sample) => ({
            ...sample,
            coords: { ...sample.coords, speed },
          }));
    expect(countPath(samples).metres).toBeCloseTo(speed === 0 ? 500 : 0, -1);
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

describe('the route and the position', () => {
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
