import type { Leg } from './generateTrace';
import { draw, seededRandom } from './random';
import type { Range } from './random';

/** A standard 400 m track, run in lane one (30 cm from the kerb). */
export function trackLaps(laps: number): Leg[] {
  const lap: Leg[] = [
    { straight: 84.39 },
    { radius: 36.8, turn: 180 },
    { straight: 84.39 },
    { radius: 36.8, turn: 180 },
  ];
  return Array.from({ length: laps }, () => lap).flat();
}

/** City blocks: straights of 60–160 m with square corners of a few metres' radius. */
export function cityBlocks(seed: number, metres: number): Leg[] {
  const random = seededRandom(seed);
  const legs: Leg[] = [];
  for (let length = 0; length < metres;) {
    const straight = draw(random, [60, 160]);
    legs.push({ straight }, { radius: 6, turn: random.uniform() < 0.5 ? 90 : -90 });
    length += straight + (6 * Math.PI) / 2;
  }
  return legs;
}

/** Straights and bends, each of a length, radius and turn drawn from its range. */
function bendingPath(
  seed: number,
  metres: number,
  ranges: { straight: Range; radius: Range; turn: Range },
): Leg[] {
  const random = seededRandom(seed);
  const legs: Leg[] = [];
  for (let length = 0; length < metres;) {
    const straight = draw(random, ranges.straight);
    const radius = draw(random, ranges.radius);
    const turn = draw(random, ranges.turn) * (random.uniform() < 0.5 ? 1 : -1);
    legs.push({ straight }, { radius, turn });
    length += straight + (radius * Math.abs(turn) * Math.PI) / 180;
  }
  return legs;
}

/** Paths through a park: short straights and bends of 20–100 m radius. */
export function parkPaths(seed: number, metres: number): Leg[] {
  return bendingPath(seed, metres, { straight: [20, 200], radius: [20, 100], turn: [20, 120] });
}

/** Country roads: long straights and wide curves. */
export function countryRoads(seed: number, metres: number): Leg[] {
  return bendingPath(seed, metres, { straight: [200, 800], radius: [50, 300], turn: [10, 60] });
}

/** The length of a path, metres. */
export function lengthOf(legs: Leg[]): number {
  return legs.reduce(
    (sum, leg) =>
      sum + ('straight' in leg ? leg.straight : (leg.radius * Math.abs(leg.turn) * Math.PI) / 180),
    0,
  );
}

/**
 * A trail down a slope in switchbacks: sections of `hairpins` legs of `leg` metres, each joined
 * to the next by a hairpin turning 150–180° whose two legs start `spacing` metres apart (the
 * turn's diameter), alternately left and right; between sections, a stretch of park path.
 */
export function switchbacks(
  seed: number,
  metres: number,
  ranges: { leg: Range; spacing: Range; hairpins: Range },
): Leg[] {
  const random = seededRandom(seed);
  const legs: Leg[] = [];
  let side = 1;
  for (let length = 0; length < metres;) {
    const hairpins = Math.round(draw(random, ranges.hairpins));
    for (let hairpin = 0; hairpin < hairpins; hairpin += 1) {
      const straight = draw(random, ranges.leg);
      const radius = draw(random, ranges.spacing) / 2;
      const turn = side * draw(random, [150, 180]);
      side = -side;
      legs.push({ straight }, { radius, turn });
      length += straight + (radius * Math.abs(turn) * Math.PI) / 180;
    }
    const connection = parkPaths(Math.floor(random.uniform() * 2 ** 31), draw(random, [80, 300]));
    legs.push(...connection);
    length += lengthOf(connection);
  }
  return legs;
}
