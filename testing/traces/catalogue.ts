import type { Leg, PathEvent, Receiver, TraceRecipe } from './generateTrace';
import { cityBlocks, countryRoads, lengthOf, parkPaths, switchbacks, trackLaps } from './paths';
import { draw, seededRandom } from './random';
import type { Random, Range } from './random';

/** A path with a straight of `straight` metres after `before`, for a tunnel to lie on. */
function withStraight(before: Leg[], straight: number, after: Leg[]) {
  // The start of the straight is measured from the legs, since a path builder only comes near the
  // length it is asked for: the park walk asks for 3000 m and its true length is 3.127 km. A
  // tunnel placed by the requested figure could miss the straight.
  return { legs: [...before, { straight }, ...after], straightAt: lengthOf(before) };
}

/**
 * Shared receiver settings; a recipe spreads them and adds its own `sigma` and `tau`. `as const`
 * keeps `kind` the literal 'smooth', which would otherwise widen to string.
 */
const phone = { kind: 'smooth', white: 0.1, reportsSpeed: true } as const;
/**
 * Differs from `phone` only in reporting no speed.
 */
const browser = { kind: 'smooth', white: 0.1, reportsSpeed: false } as const;

/**
 * The straight has to outlast the tunnel, whose length is given in seconds: 75 s at 3.3 m/s is
 * about 248 m, and with the 30 m lead-in it ends near 278 m of the 500.
 */
const runTunnel = withStraight(parkPaths(41, 6000), 500, parkPaths(42, 4000));
/**
 * Here 90 s at 6 m/s is 540 m, so with the 50 m lead-in the tunnel ends near 590 m of the 800. A
 * higher speed or longer tunnel needs a longer straight.
 */
const bikeTunnel = withStraight(countryRoads(71, 15000), 800, countryRoads(72, 10000));

/** Where each straight of a path ends, metres along it: the corners, where lights stand. */
function cornersOf(legs: Leg[]): number[] {
  const corners: number[] = [];
  let along = 0;
  for (const leg of legs) {
    if (!('straight' in leg)) corners.push(along);
    along += lengthOf([leg]);
  }
  return corners;
}

/** A kind's own draws, apart from the noise the generator draws from the recipe's seed. */
const drawsOf = (seed: number) => seededRandom(1000 + seed);
/** The seed of a kind's path, apart from both. */
const pathSeed = (seed: number) => 2000 + seed;

/** Events every `spacing` metres along `metres`, each made by `make`. */
function every(random: Random, metres: number, spacing: Range, make: (at: number) => PathEvent) {
  const events: PathEvent[] = [];
  for (let at = draw(random, spacing); at < metres; at += draw(random, spacing)) {
    events.push(make(at));
  }
  return events;
}

/**
 * A trail run down switchbacks under trees: legs of 15–60 m whose hairpins start 3–10 m
 * apart, at a trail runner's pace, with a phone's modest accuracy.
 */
function hairpinTrail(seed: number): TraceRecipe {
  const random = drawsOf(seed);
  const receiver: Receiver = {
    kind: 'smooth',
    sigma: draw(random, [3, 5]),
    tau: draw(random, [15, 30]),
    white: draw(random, [0.2, 0.8]),
    reportsSpeed: true,
  };
  return {
    name: `trail with hairpin switchbacks, phone (seed ${seed})`,
    seed,
    mode: 'run',
    origin: { latitude: 40.6214, longitude: 30.2627 },
    legs: switchbacks(pathSeed(seed), draw(random, [3000, 6000]), {
      leg: [15, 60],
      spacing: [3, 10],
      hairpins: [4, 12],
    }),
    speed: draw(random, [2.2, 3.4]),
    interval: 1,
    receiver,
    idleAtEnds: 20,
  };
}

/**
 * A run through street canyons stopping at many lights, with multipath: offsets of 15–60 m
 * that build up over a second or two, last 3–12 s, while the reported accuracy stays
 * optimistic.
 */
function multipathCity(seed: number): TraceRecipe {
  const random = drawsOf(seed);
  const metres = draw(random, [5000, 9000]);
  const legs = cityBlocks(pathSeed(seed), metres);
  const lights = cornersOf(legs)
    .filter(() => random.uniform() < 0.5)
    .map((at): PathEvent => ({ at: at - 2, stop: draw(random, [15, 75]) }));
  const bursts = every(random, metres, [150, 600], (at) => ({
    at,
    jump: draw(random, [15, 60]),
    lasting: draw(random, [3, 12]),
    ramp: draw(random, [1, 2]),
  }));
  return {
    name: `stop-and-go city run with multipath bursts, phone (seed ${seed})`,
    seed,
    mode: 'run',
    origin: { latitude: 41.0369, longitude: 28.985 },
    legs,
    speed: draw(random, [2.6, 3.6]),
    interval: 1,
    receiver: {
      kind: 'smooth',
      sigma: draw(random, [2.5, 5]),
      tau: draw(random, [15, 30]),
      white: draw(random, [0.2, 0.8]),
      accuracyScale: draw(random, [0.5, 0.8]),
      reportsSpeed: true,
    },
    events: [...lights, ...bursts].sort((a, b) => a.at - b.at),
  };
}

/**
 * Fixes each 2–5 m off on their own, once a second and without a speed, as a browser and many
 * low-end phones deliver them: along a park or a seaside promenade, walked or run.
 */
function independentScatter(seed: number, mode: 'walk' | 'run'): TraceRecipe {
  const random = drawsOf(seed);
  const metres = draw(random, mode === 'walk' ? [2000, 4000] : [4000, 8000]);
  const isSeaside = random.uniform() < 0.5;
  return {
    name: `${mode} with fixes that scatter on their own, browser (seed ${seed})`,
    seed,
    mode,
    origin: { latitude: 38.4312, longitude: 27.1375 },
    legs: isSeaside ? countryRoads(pathSeed(seed), metres) : parkPaths(pathSeed(seed), metres),
    speed: draw(random, mode === 'walk' ? [1.1, 1.6] : [2.4, 3.8]),
    interval: 1,
    receiver: {
      kind: 'smooth',
      sigma: draw(random, [0.5, 1.5]),
      tau: 20,
      white: draw(random, [2, 5]),
      reportsSpeed: false,
    },
    events: every(random, metres, [1000, 3000], (at) => ({ at, stop: draw(random, [20, 90]) })),
    idleAtEnds: 15,
  };
}

/** A slow walk that stops every 30–150 m for 10 s to 2 min: window shopping, a dog, a chat. */
function pausedWalk(seed: number): TraceRecipe {
  const random = drawsOf(seed);
  const metres = draw(random, [1500, 3000]);
  return {
    name: `slow walk with many pauses, phone (seed ${seed})`,
    seed,
    mode: 'walk',
    origin: { latitude: 37.0344, longitude: 27.4305 },
    legs:
      random.uniform() < 0.5
        ? cityBlocks(pathSeed(seed), metres)
        : parkPaths(pathSeed(seed), metres),
    speed: draw(random, [0.75, 1.2]),
    interval: random.uniform() < 0.5 ? 1 : 2,
    receiver: {
      kind: 'smooth',
      sigma: draw(random, [2, 3.5]),
      tau: draw(random, [15, 30]),
      white: draw(random, [0.1, 0.6]),
      reportsSpeed: true,
    },
    events: every(random, metres, [30, 150], (at) => ({ at, stop: draw(random, [10, 120]) })),
  };
}

/** The kinds of hard recording, each drawing its own path, pace, receiver and events. */
export const hardKinds = {
  hairpinTrail,
  multipathCity,
  scatteredWalk: (seed: number) => independentScatter(seed, 'walk'),
  scatteredRun: (seed: number) => independentScatter(seed, 'run'),
  pausedWalk,
};

/** The seeds of each hard kind in the catalogue. */
const hardSeeds = [1, 2, 3];

/**
 * Recordings of every kind a player makes, in several cities, each with its own receiver.
 * Their true lengths come from the generator.
 */
export const traceRecipes: TraceRecipe[] = [
  {
    name: 'walk in a park, browser',
    seed: 11,
    mode: 'walk',
    origin: { latitude: 41.0122, longitude: 28.976 },
    legs: parkPaths(11, 3000),
    speed: 1.4,
    interval: 1,
    receiver: { ...browser, sigma: 3, tau: 15 },
    idleAtEnds: 30,
  },
  {
    name: 'city walk with two long stops, phone every 2 s',
    seed: 21,
    mode: 'walk',
    origin: { latitude: 39.9208, longitude: 32.8541 },
    legs: cityBlocks(21, 2500),
    speed: 1.3,
    interval: 2,
    receiver: { ...phone, sigma: 3, tau: 12 },
    events: [
      { at: 700, stop: 180 },
      { at: 1800, stop: 300 },
    ],
  },
  {
    name: 'city run through street canyons, browser',
    seed: 31,
    mode: 'run',
    origin: { latitude: 38.4237, longitude: 27.1428 },
    legs: cityBlocks(31, 8000),
    speed: 3,
    interval: 1,
    receiver: { ...browser, sigma: 3, tau: 15 },
    events: [
      { at: 1500, to: 3000, poorReception: 3 },
      { at: 4200, stop: 240 },
      { at: 5000, to: 6000, poorReception: 4 },
      { at: 6500, jump: 35 },
    ],
  },
  {
    name: 'run with a tunnel and a jump, phone',
    seed: 41,
    mode: 'run',
    origin: { latitude: 36.8969, longitude: 30.7133 },
    legs: runTunnel.legs,
    speed: 3.3,
    interval: 1,
    receiver: { ...phone, sigma: 2.5, tau: 20 },
    events: [
      { at: 2500, jump: 38 },
      { at: runTunnel.straightAt + 30, tunnel: 75 },
    ],
  },
  {
    name: 'twelve laps of a 400 m track, browser',
    seed: 51,
    mode: 'run',
    origin: { latitude: 40.1885, longitude: 29.061 },
    legs: trackLaps(12),
    speed: 3.6,
    interval: 1,
    receiver: { ...browser, sigma: 2, tau: 10 },
  },
  {
    name: 'five walked laps of a 400 m track, phone every 2 s',
    seed: 61,
    mode: 'walk',
    origin: { latitude: 37.8746, longitude: 32.4932 },
    legs: trackLaps(5),
    speed: 1.4,
    interval: 2,
    receiver: { ...phone, sigma: 3, tau: 15 },
  },
  {
    name: 'bike ride on country roads with a tunnel and a jump, phone',
    seed: 71,
    mode: 'bike',
    origin: { latitude: 40.9862, longitude: 29.0287 },
    legs: bikeTunnel.legs,
    speed: 6,
    interval: 1,
    receiver: { ...phone, sigma: 3, tau: 20 },
    events: [
      { at: 5000, jump: 40 },
      { at: bikeTunnel.straightAt + 50, tunnel: 90 },
    ],
  },
  {
    name: 'bike ride through a city with stops, browser every 2 s',
    seed: 81,
    mode: 'bike',
    origin: { latitude: 41.0053, longitude: 39.7267 },
    legs: cityBlocks(81, 12000),
    speed: 5.5,
    interval: 2,
    receiver: { ...browser, sigma: 4, tau: 15 },
    events: [
      { at: 3000, stop: 120 },
      { at: 5000, to: 7000, poorReception: 3 },
      { at: 9000, stop: 150 },
    ],
  },
  {
    name: 'run with a rough receiver, browser',
    seed: 91,
    mode: 'run',
    origin: { latitude: 37.0662, longitude: 37.3833 },
    legs: parkPaths(91, 10000),
    speed: 3.2,
    interval: 1,
    receiver: { kind: 'rough', sigma: 3.5, tau: 25, white: 0.6, reportsSpeed: false },
    events: [
      { at: 4000, stop: 120 },
      { at: 7000, jump: 32 },
    ],
  },
  {
    name: 'run in economy mode, a report every 10 s, phone',
    seed: 101,
    mode: 'run',
    origin: { latitude: 38.7312, longitude: 35.4787 },
    legs: parkPaths(101, 6000),
    speed: 3,
    interval: 10,
    receiver: { ...phone, sigma: 3, tau: 15, minMoveM: 5 },
    events: [{ at: 3000, stop: 180 }],
  },
  {
    name: 'walk far north, waiting at both ends, phone',
    seed: 111,
    mode: 'walk',
    origin: { latitude: 60.1699, longitude: 24.9384 },
    legs: parkPaths(111, 4000),
    speed: 1.5,
    interval: 1,
    receiver: { ...phone, sigma: 4, tau: 20 },
    idleAtEnds: 120,
  },
  ...Object.values(hardKinds).flatMap((kind) => hardSeeds.map(kind)),
];
