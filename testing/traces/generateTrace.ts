import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';

import { seededRandom } from './random';
import type { Random } from './random';
import { routeLengthKm } from './routeFit';

/** A piece of a path: a straight, or an arc turning left (positive degrees) or right. */
export type Leg = { straight: number } | { radius: number; turn: number };

/** Something that happens when the runner has covered `at` metres of the path. */
export type PathEvent =
  /** Standing for a while, the phone still reporting. */
  | { at: number; stop: number }
  /** No reports at all for `seconds` while moving on, as in a tunnel. */
  | { at: number; tunnel: number }
  /** Reports `jump` metres off in one random direction for `lasting` seconds (one report
   * without it), as multipath makes; the offset builds up over `ramp` seconds (none unless
   * said) and fades over as long at the end. */
  | { at: number; jump: number; lasting?: number; ramp?: number }
  /** From `at` to `to` metres the receiver's error grows `factor` times, and so does `accuracy`. */
  | { at: number; to: number; poorReception: number };

/**
 * How the receiver errs. A phone's error wanders slowly (`smooth`: its fixes drift at a few
 * tenths of a metre per second while standing); a `rough` receiver's error is a first-order
 * process whose fixes jump by a metre or more every second.
 */
export type Receiver = {
  kind: 'smooth' | 'rough';
  /** Standard deviation of the wandering error on each axis, metres. */
  sigma: number;
  /** Its correlation time, seconds. */
  tau: number;
  /** White noise on each axis, metres. */
  white: number;
  /** Whether `speed` and `heading` are reported (a phone) or null (a browser). */
  reportsSpeed: boolean;
  /** A report closer than this to the last delivered one is not delivered (a watch's filter). */
  minMoveM?: number;
  /** `accuracy` as this receiver misjudges it: times its error, the white noise included (1
   * unless said), or fixed. */
  accuracyScale?: number;
  fixedAccuracy?: number;
};

export type TraceRecipe = {
  name: string;
  seed: number;
  mode: 'walk' | 'run' | 'bike';
  origin: GeoPoint;
  legs: Leg[];
  /** Cruising speed, m/s; it varies by a few percent as a person's does. */
  speed: number;
  /** Seconds between reports. */
  interval: number;
  receiver: Receiver;
  events?: PathEvent[];
  /** Standing still before setting off and after arriving, seconds. */
  idleAtEnds?: number;
};

export type Trace = {
  name: string;
  mode: TraceRecipe['mode'];
  samples: LocationSample[];
  /** The length of the path between the first and the last report, km. */
  trueDistanceKm: number;
  /**
   * For each sample, where the runner was and how fast he went, m/s: the way a route drawn
   * from the fixes is judged against. Only generated traces know it.
   */
  truth?: { at: GeoPoint; speed: number }[];
};

const metresPerDegree = (6371 * 1000 * Math.PI) / 180;
const startTime = 1_797_984_000_000;
const simulationStep = 0.1;
const acceleration = 1;
/** The sideways acceleration a runner or rider takes a bend with at most, m/s². */
const lateralAcceleration = 2.5;
/** How often a single report goes missing. */
const dropRate = 0.01;
/** A receiver's `accuracy` is a 68 % radius, about 1.5 times the error on one axis. */
const accuracyPerSigma = 1.5;
/** How long the receiver needs after a tunnel, seconds, while its error is doubled. */
const reacquisition = 20;

type Point = { x: number; y: number };

type Path = {
  /** About a metre apart. */
  points: Point[];
  /** The distance along the path at each point. */
  along: number[];
  /** The fastest the runner takes each point at: a bend's limit, braked for ahead, m/s. */
  speedLimit: number[];
};

function tracePath(legs: Leg[]): Path {
  const points: Point[] = [{ x: 0, y: 0 }];
  const radii = [Infinity];
  let heading = 0;
  const advance = (metres: number, radius: number) => {
    const last = points[points.length - 1];
    points.push({ x: last.x + metres * Math.sin(heading), y: last.y + metres * Math.cos(heading) });
    radii.push(radius);
  };
  for (const leg of legs) {
    if ('straight' in leg) {
      const pieces = Math.max(1, Math.round(leg.straight));
      for (let piece = 0; piece < pieces; piece += 1) advance(leg.straight / pieces, Infinity);
      continue;
    }
    const angle = (leg.turn * Math.PI) / 180;
    const pieces = Math.max(1, Math.round(Math.abs(angle) * leg.radius));
    const step = angle / pieces;
    const chord = 2 * leg.radius * Math.sin(Math.abs(step) / 2);
    for (let piece = 0; piece < pieces; piece += 1) {
      heading -= step / 2;
      advance(chord, leg.radius);
      heading -= step / 2;
    }
  }
  const along = [0];
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1];
    const to = points[index];
    along.push(along[index - 1] + Math.hypot(to.x - from.x, to.y - from.y));
  }
  const speedLimit = radii.map((radius) => Math.sqrt(lateralAcceleration * radius));
  for (let index = speedLimit.length - 2; index >= 0; index -= 1) {
    const braked = Math.sqrt(
      speedLimit[index + 1] ** 2 + 2 * acceleration * (along[index + 1] - along[index]),
    );
    speedLimit[index] = Math.min(speedLimit[index], braked);
  }
  return { points, along, speedLimit };
}

/** Where on the path the runner is after `distance` metres, and which way it runs. */
function pointAt(path: Path, distance: number, hint: number) {
  const { points, along } = path;
  let index = hint;
  while (index < along.length - 2 && along[index + 1] < distance) index += 1;
  const from = points[index];
  const to = points[index + 1];
  const span = along[index + 1] - along[index];
  const share = span > 0 ? Math.min(1, Math.max(0, (distance - along[index]) / span)) : 0;
  return {
    index,
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
    course: (Math.atan2(to.x - from.x, to.y - from.y) * 180) / Math.PI,
  };
}

/** A wandering error on one axis, with unit standard deviation. */
function errorProcess(receiver: Receiver, interval: number, random: Random) {
  const decay = Math.exp(-interval / receiver.tau);
  const drive = Math.sqrt(1 - decay * decay);
  // Two first-order stages in a row make a smooth process; its variance is scaled back to 1.
  const smoothScale = (1 + decay) / Math.sqrt(1 + decay * decay);
  let first = random.normal();
  let second = random.normal();
  return {
    next(): number {
      first = decay * first + drive * random.normal();
      if (receiver.kind === 'rough') return first;
      second = decay * second + (1 - decay) * first;
      return second * smoothScale;
    },
    restart() {
      first = random.normal();
      second = first / smoothScale;
    },
  };
}

function toGeoPoint(origin: GeoPoint, point: Point): GeoPoint {
  const east = metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180);
  return {
    latitude: origin.latitude + point.y / metresPerDegree,
    longitude: origin.longitude + point.x / east,
  };
}

/** How much of a multipath burst's offset a report at `time` carries: rising a step per report
 * over its ramp, whole while it lasts, falling as it rose. */
function burstShare(
  burst: { start: number; ramp: number; lasting: number },
  time: number,
  interval: number,
): number {
  const { start, ramp, lasting } = burst;
  if (time < start) return 0;
  if (ramp === 0) return time <= start + lasting ? 1 : 0;
  const steps = ramp + interval;
  const rising = (time - start + interval) / steps;
  const falling = (start + 2 * ramp + lasting + interval - time) / steps;
  return Math.max(0, Math.min(1, rising, falling));
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));

/**
 * A recording as a phone delivers it, from a path, a pace and a receiver, the same for the same
 * recipe. The true length is measured along the path with the engine's own geodesy.
 */
export function generateTrace(recipe: TraceRecipe): Trace {
  const random = seededRandom(recipe.seed);
  const path = tracePath(recipe.legs);
  const pathLength = path.along[path.along.length - 1];
  const events = recipe.events ?? [];
  const { receiver, interval } = recipe;
  const errorX = errorProcess(receiver, interval, random);
  const errorY = errorProcess(receiver, interval, random);
  const idle = recipe.idleAtEnds ?? 0;

  const samples: LocationSample[] = [];
  const truth: NonNullable<Trace['truth']> = [];
  let lastDelivered: Point | null = null;
  let covered = 0;
  let speed = 0;
  let pace = 0;
  let hint = 0;
  let standingUntil = idle;
  let tunnelUntil = -1;
  let reacquiredAt = -Infinity;
  let arrivedAt: number | null = null;
  let burst = { start: 0, ramp: 0, lasting: -1, offset: { x: 0, y: 0 } };
  const done = new Set<PathEvent>();
  let firstCovered = 0;
  let lastCovered = 0;

  for (let step = 0; ; step += 1) {
    const time = step * simulationStep;
    // Brakes for a stop ahead, as a person slows before a crossing, and stands once halted.
    const nextStop = events.find((event) => 'stop' in event && !done.has(event));
    const braking =
      nextStop !== undefined && nextStop.at - covered <= (speed * speed) / 2 / acceleration;
    if (nextStop && 'stop' in nextStop && braking && speed === 0) {
      standingUntil = time + nextStop.stop;
      done.add(nextStop);
    }
    for (const event of events) {
      if ('tunnel' in event && !done.has(event) && covered >= event.at) {
        tunnelUntil = time + event.tunnel;
        done.add(event);
      }
    }
    const isStanding = time < standingUntil || arrivedAt !== null;
    pace = 0.97 * pace + 0.03 * random.normal();
    const here = pointAt(path, covered, hint);
    hint = here.index;
    const cruise = Math.min(recipe.speed * (1 + 0.05 * pace), path.speedLimit[here.index + 1]);
    const target = isStanding || braking ? 0 : cruise;
    speed +=
      Math.max(-acceleration, Math.min(acceleration, (target - speed) / simulationStep)) *
      simulationStep;
    if (braking && speed < 0.05) speed = 0;
    covered = Math.min(pathLength, covered + speed * simulationStep);
    if (covered >= pathLength && arrivedAt === null) arrivedAt = time;

    const isReportTime = Math.abs(time / interval - Math.round(time / interval)) < 1e-6;
    if (!isReportTime) continue;
    const position = pointAt(path, covered, hint);
    hint = position.index;
    const reception = events.reduce(
      (factor, event) =>
        'poorReception' in event && covered >= event.at && covered < event.to
          ? factor * event.poorReception
          : factor,
      1,
    );
    const isInTunnel = time < tunnelUntil;
    if (isInTunnel) {
      reacquiredAt = tunnelUntil;
      errorX.restart();
      errorY.restart();
    }
    const sigma = receiver.sigma * reception * (time - reacquiredAt < reacquisition ? 2 : 1);
    const wander = { x: sigma * errorX.next(), y: sigma * errorY.next() };
    const offset = {
      x: wander.x + receiver.white * random.normal(),
      y: wander.y + receiver.white * random.normal(),
    };
    const judged =
      accuracyPerSigma * Math.hypot(sigma, receiver.white) * (receiver.accuracyScale ?? 1);
    const accuracy =
      receiver.fixedAccuracy ?? Math.max(2, judged * Math.exp(0.25 * random.normal()));
    const jump = events.find((event) => 'jump' in event && !done.has(event) && covered >= event.at);
    if (jump && 'jump' in jump) {
      const direction = 2 * Math.PI * random.uniform();
      burst = {
        start: time,
        ramp: jump.ramp ?? 0,
        lasting: jump.lasting ?? 0,
        offset: { x: jump.jump * Math.sin(direction), y: jump.jump * Math.cos(direction) },
      };
      done.add(jump);
    }
    const share = burstShare(burst, time, interval);
    offset.x += share * burst.offset.x;
    offset.y += share * burst.offset.y;
    const isLast = arrivedAt !== null && time >= arrivedAt + idle;
    const isFirst = samples.length === 0;
    const measured = { x: position.x + offset.x, y: position.y + offset.y };
    const isFiltered =
      lastDelivered !== null &&
      receiver.minMoveM !== undefined &&
      Math.hypot(measured.x - lastDelivered.x, measured.y - lastDelivered.y) < receiver.minMoveM;
    const isDropped =
      !isFirst && !isLast && (isInTunnel || isFiltered || random.uniform() < dropRate);
    if (!isDropped) {
      lastDelivered = measured;
      const geo = toGeoPoint(recipe.origin, measured);
      const isMoving = speed > 0.2;
      samples.push({
        coords: {
          latitude: round(geo.latitude, 7),
          longitude: round(geo.longitude, 7),
          altitude: null,
          accuracy: round(accuracy, 1),
          altitudeAccuracy: null,
          heading:
            receiver.reportsSpeed && isMoving ? round((position.course + 360) % 360, 0) : null,
          speed: receiver.reportsSpeed
            ? round(Math.max(0, speed + 0.15 * random.normal()), 2)
            : null,
        },
        timestamp: startTime + Math.round(time * 1000),
      });
      truth.push({ at: toGeoPoint(recipe.origin, position), speed });
      if (isFirst) firstCovered = covered;
      lastCovered = covered;
    }
    if (isLast) break;
  }

  return {
    name: recipe.name,
    mode: recipe.mode,
    samples,
    trueDistanceKm: lengthAlong(recipe.origin, path, firstCovered, lastCovered),
    truth,
  };
}

/** The path's length between two distances along it, measured as the engine measures. */
function lengthAlong(origin: GeoPoint, path: Path, from: number, to: number): number {
  const start = pointAt(path, from, 0);
  const end = pointAt(path, to, start.index);
  const corners = [start, ...path.points.slice(start.index + 1, end.index + 1), end];
  return routeLengthKm(corners.map((point) => toGeoPoint(origin, point)));
}
