/*
 * Checks the trace generator by running it and measuring what comes out. One suite pins the true
 * length of named catalogue recipes and their repeatability; the other varies one small base
 * recipe to test path length, standing wander, reported accuracy, tunnels and jumps. Every trace
 * is seeded, so even the statistical bounds give the same result on each run.
 */
import { calcDistance } from '@/geo';

import { traceRecipes } from './catalogue';
import { generateTrace } from './generateTrace';
import type { Receiver, TraceRecipe } from './generateTrace';
import { trackLaps } from './paths';

const origin = { latitude: 38.4237, longitude: 27.1428 };

/**
 * The spread comes last, so overrides win, but only at the top level: a given `receiver` replaces
 * the default one whole.
 */
function aRecipe(recipe: Partial<TraceRecipe>): TraceRecipe {
  return {
    name: 'test',
    seed: 1,
    mode: 'run',
    origin,
    legs: [{ straight: 1000 }],
    speed: 3,
    interval: 1,
    receiver: { kind: 'smooth', sigma: 3, tau: 15, white: 0.1, reportsSpeed: false },
    ...recipe,
  };
}

describe('the trace catalogue', () => {
  // The true lengths the distance tests are judged against.
  it.each([
    ['walk in a park, browser', 3.127],
    ['city walk with two long stops, phone every 2 s', 2.57],
    ['city run through street canyons, browser', 8.13],
    ['run with a tunnel and a jump, phone', 10.706],
    ['twelve laps of a 400 m track, browser', 4.8],
    ['five walked laps of a 400 m track, phone every 2 s', 2],
    ['bike ride on country roads with a tunnel and a jump, phone', 26.618],
    ['bike ride through a city with stops, browser every 2 s', 12.094],
    ['run with a rough receiver, browser', 10.202],
    ['run in economy mode, a report every 10 s, phone', 6.102],
    ['walk far north, waiting at both ends, phone', 4.125],
  ])('%s is %p km long, the same on every run', (name, km) => {
    const recipe = traceRecipes.find((candidate) => candidate.name === name)!;
    const trace = generateTrace(recipe);
    expect(trace.trueDistanceKm).toBeCloseTo(km, 3);
    // Each call seeds its own random source, so the second run repeats the first draw for draw.
    expect(generateTrace(recipe).samples).toEqual(trace.samples);
  });
});

describe('generateTrace', () => {
  it('measures a path as the engine measures it: twelve laps of a track are 4.8 km', () => {
    const trace = generateTrace(aRecipe({ legs: trackLaps(12) }));
    // A lap is 2 × 84.39 m plus a full circle of 36.8 m radius, 400 m. The first and last reports
    // are never dropped, so the whole path counts.
    expect(trace.trueDistanceKm).toBeCloseTo(4.8, 3);
    expect(trace.samples[0].timestamp + 1000).toBe(trace.samples[1].timestamp);
  });

  /** Mean movement of a standing phone's fixes, m/s. */
  function standingWander(receiver: Receiver): number {
    // A path of no length is finished at time 0, so the two idle spells overlap and the trace
    // lasts 1200 s, not 2400.
    const { samples } = generateTrace(
      aRecipe({ legs: [{ straight: 0 }], receiver, idleAtEnds: 1200 }),
    );
    let metres = 0;
    for (let index = 1; index < samples.length; index += 1) {
      const [a, b] = [samples[index - 1].coords, samples[index].coords];
      metres += calcDistance(a.latitude, a.longitude, b.latitude, b.longitude) * 1000;
    }
    // Divided by elapsed time, not by the number of fixes, because dropped reports leave longer
    // gaps.
    return metres / ((samples[samples.length - 1].timestamp - samples[0].timestamp) / 1000);
  }

  it('makes a standing phone wander as a receiver does: a few tenths of a metre a second', () => {
    const phones = traceRecipes
      .map(({ receiver }) => receiver)
      .filter(({ kind }) => kind === 'smooth');
    for (const receiver of phones) {
      // The slow error alone: without the watch's filter, which holds back small moves, and
      // without the white scatter, which some receivers add on top.
      const wander = standingWander({ ...receiver, white: 0, minMoveM: undefined });
      expect(wander).toBeLessThan(0.5);
      // A receiver whose fixes hardly scatter shows its slow error in its standing fixes.
      if (receiver.white <= 0.2) expect(wander).toBeGreaterThan(0.1);
    }
    // The rough one is the marathon's kind: its fixes jump by well over a metre.
    expect(
      standingWander({ kind: 'rough', sigma: 4, tau: 30, white: 0.7, reportsSpeed: false }),
    ).toBeGreaterThan(1.4);
  });

  it('reports an accuracy that follows the error only roughly, and grows in poor reception', () => {
    const { samples } = generateTrace(
      aRecipe({ legs: [{ straight: 3000 }], events: [{ at: 1000, to: 2000, poorReception: 4 }] }),
    );
    const accuracies = (from: number, to: number) =>
      samples.slice(from, to).map((sample) => sample.coords.accuracy!);
    const mean = (values: number[]) =>
      values.reduce((sum, value) => sum + value, 0) / values.length;
    // At about 3 m/s the first 300 reports end near 900 m, before the poor stretch; reports 400 to
    // 600 fall at roughly 1200–1800 m, inside it.
    const good = accuracies(0, 300);
    const poor = accuracies(400, 600);
    // 1.5 × hypot(3, 0.1) is 4.5, and the log-normal scatter lifts the mean by about 3 %.
    expect(mean(good)).toBeCloseTo(4.6, 0);
    expect(mean(poor) / mean(good)).toBeGreaterThan(3);
    expect(Math.max(...good) / Math.min(...good)).toBeGreaterThan(2);
  });

  it('leaves a tunnel without reports and puts one report off by the jump', () => {
    const { samples } = generateTrace(
      aRecipe({
        events: [
          { at: 300, tunnel: 60 },
          { at: 700, jump: 40 },
        ],
      }),
    );
    // After `slice(1)` the index lags by one, so `samples[index]` is the report before `sample`.
    const gaps = samples
      .slice(1)
      .map((sample, index) => sample.timestamp - samples[index].timestamp);
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(60_000);
    // The path runs due north, so any change in longitude is error. The threshold is about 22 m
    // here, several times the usual wander.
    const offTrack = samples.filter(
      ({ coords }) => Math.abs(coords.longitude - origin.longitude) > 25e-5,
    );
    expect(offTrack.length).toBe(1);
  });
});
