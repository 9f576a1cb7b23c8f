import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { ActivityModeId } from '@/shared/activityModes';
import { MODE_SPEED_CEILINGS } from '@/shared/activityModes';

/*
 * The counted path of a recording: an estimate of the way actually covered, not the sum of
 * steps between noisy fixes (position error lengthens every step, most at low speed).
 *
 * 1. Filter. A constant-velocity Kalman filter in local metres smooths the fixes, each weighted
 *    by its `accuracy` (a 68 % radius: about 1.5 σ on each axis; 10 m when absent). The error
 *    of a fix is a circle, so the two axes share one covariance. The process noise grows with
 *    the square of the speed, as the acceleration of turning does.
 * 2. Jumps. A fix beyond 4 σ of the prediction and farther from it than the mode's ceiling speed
 *    allows since the last fix is an isolated jump and is ignored. When the next fix agrees
 *    with it (or five in a row miss), the filter, not the fixes, is wrong: it restarts there,
 *    counting the motion between the agreeing fixes but not the jump to them.
 * 3. Gaps. After more than 20 s without a fix (a tunnel), the straight line between the gap's
 *    ends is counted when its speed lies between standing and the mode's ceiling; otherwise
 *    counting resumes at the new fix.
 * 4. Standstill. With a reported speed that agrees with the filter's, under 0.5 m/s. Without
 *    one, the filter's speed under 0.5 m/s or its position within max(10 m, 2 σ) of its 20 s
 *    average; moving again once the position leaves the standstill's mean by max(5 m, σ)
 *    while the filter says it moves steadily, or by max(15 m, 4 σ) in any case (a slow walk in
 *    poor reception). A standing phone's wander counts nothing.
 * 5. Segments. While moving, the filtered positions are simplified into straight segments: a
 *    segment grows while every position lies within a tolerance of one line from its start
 *    (half the fixes' σ, up to twice that at walking pace, where wander weighs more; at least
 *    1 m). Its end becomes a route point once a position leaves that sleeve, so a published
 *    point never changes; points are at least 5 m apart.
 * 6. Distance. The reported (Doppler) speed, integrated over time, where a fix's speed agrees
 *    with the filter's and the fix before reported one too: it carries no position error.
 *    Elsewhere, and on the step that leaves a standstill, the length of the segments, the open
 *    one included. It never decreases.
 *
 * The modes' ceilings (walk 3, run 7, bike 20 m/s) decide only whether a gap is bridged and
 * whether a lone far fix is a jump; steady movement counts at whatever speed the fixes show.
 *
 * The state is plain data (numbers and small objects), so it can be stored and restored; per
 * fix it costs a constant amount of work and memory.
 */

type Point = { x: number; y: number };

export type PathEstimate = {
  /** m/s */
  ceiling: number;
  /** The local frame: metres east and north of an origin; null until the first fix. */
  origin: { latitude: number; longitude: number; metresPerDegreeEast: number } | null;
  /** When the filter last took a fix, ms. */
  time: number;
  position: Point;
  /** m/s */
  velocity: Point;
  /** The filter's covariance on each axis: position², position × velocity, velocity². */
  covariance: { pp: number; pv: number; vv: number };
  /** Of the last fix taken, m/s; null when it reported none. */
  reportedSpeed: number | null;
  /** The fixes' error on each axis, smoothed over time, m. */
  sigma: number;
  /** The filtered position averaged over about 20 s. */
  average: Point;
  isMoving: boolean;
  /** Whether the phone has moved yet: until then the route is empty and its start follows
   * the standing phone, so a poor first fix is not counted. */
  hasSetOff: boolean;
  /** The mean filtered position since the phone stood still, each weighted by its fix's
   * 1 / σ², and the sum of those weights. */
  standstill: Point & { weight: number };
  /** The last fix ignored as a jump, and how many were ignored in a row (0: none). */
  rejected: Point & { time: number; count: number };
  /** The open segment: its start (the last route point), the last position put into it, and
   * the directions from its start that keep every position within the tolerance: from the
   * unit vector `right` anticlockwise to `left`, less than half a turn (`hasCone` false while
   * there are none yet). */
  segment: {
    start: Point;
    last: Point;
    hasCone: boolean;
    right: Point;
    left: Point;
  };
  /** Length of the closed segments, m. */
  closedMetres: number;
  /** Largest length of the segments so far, the open one included, m. */
  segmentMetres: number;
  /** The counted distance, m. */
  distance: number;
};

const metresPerDegree = (6371 * 1000 * Math.PI) / 180;
const accuracyPerSigma = 1.5;
const defaultAccuracy = 10;
/** Process noise (m²/s³): at least this, else this times the speed². */
const leastProcessNoise = 1;
const processNoisePerSpeed = 0.1;
/** Squared distance from the prediction, in σ, beyond which a fix may be a jump. */
const jumpGate = 16;
const jumpsBeforeRestart = 5;
const gapSeconds = 20;
const averageSeconds = 20;
const standingSpeed = 0.5;
const standingLag = { metres: 10, sigmas: 2 };
const leavingStandstill = { metres: 5, sigmas: 1 };
const escapingStandstill = { metres: 15, sigmas: 4 };
/** The segments' tolerance: this share of σ, at least the floor, more below the speed. */
const sleeve = { sigmas: 0.5, leastMetres: 1, slowSpeed: 2, mostWidening: 2 };
/** Route points are farther apart than this, m. */
const pointSpacing = 5;
/** A reported speed agrees with the filter's within this much or this share of it. */
const speedAgreement = { metresPerSecond: 1.5, share: 0.5 };
/** Beyond this from its origin the local frame is moved, so that it stays true, m. */
const frameRadius = 2000;

export function createPathEstimate(mode: ActivityModeId): PathEstimate {
  return {
    ceiling: MODE_SPEED_CEILINGS[mode],
    origin: null,
    time: 0,
    position: { x: 0, y: 0 },
    velocity: { x: 0, y: 0 },
    covariance: { pp: 0, pv: 0, vv: 0 },
    reportedSpeed: null,
    sigma: defaultAccuracy / accuracyPerSigma,
    average: { x: 0, y: 0 },
    isMoving: false,
    hasSetOff: false,
    standstill: { x: 0, y: 0, weight: 0 },
    rejected: { x: 0, y: 0, time: 0, count: 0 },
    segment: {
      start: { x: 0, y: 0 },
      last: { x: 0, y: 0 },
      hasCone: false,
      right: { x: 0, y: 0 },
      left: { x: 0, y: 0 },
    },
    closedMetres: 0,
    segmentMetres: 0,
    distance: 0,
  };
}

/** The filtered position, or null before the first fix. */
export function estimatedPosition(estimate: PathEstimate): GeoPoint | null {
  return estimate.origin === null ? null : toGeoPoint(estimate, estimate.position);
}

/**
 * Takes one fix: updates the estimate and appends the route points it makes final to `route`,
 * the first where the phone set off.
 */
export function addFix(estimate: PathEstimate, sample: LocationSample, route: GeoPoint[]): void {
  const { latitude, longitude, accuracy, speed } = sample.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  const sigma = sigmaOf(accuracy);
  const reported = speed !== null && speed >= 0 ? speed : null;
  if (estimate.origin === null) {
    startAt(estimate, latitude, longitude, sample.timestamp, sigma, reported);
    return;
  }
  const seconds = (sample.timestamp - estimate.time) / 1000;
  // A repeated or older fix says nothing new.
  if (!(seconds > 0)) return;
  if (length(estimate.position.x, estimate.position.y) > frameRadius) {
    moveFrame(estimate, route);
  }
  const fix = toLocal(estimate, latitude, longitude);

  if (seconds > gapSeconds) {
    bridgeGap(estimate, fix, seconds, sigma, route);
  } else if (isJump(estimate, fix, seconds, sigma)) {
    if (!holdJump(estimate, fix, sample.timestamp, sigma, route)) return;
    countStep(estimate, seconds, agreeingSpeedOf(estimate, reported), null, route);
  } else {
    update(estimate, fix, seconds, sigma);
    const agreeingSpeed = agreeingSpeedOf(estimate, reported);
    const wasMoving = estimate.isMoving;
    if (updateStandstill(estimate, agreeingSpeed, sigma)) {
      countStep(estimate, seconds, agreeingSpeed, wasMoving ? null : fix, route);
    }
  }
  estimate.time = sample.timestamp;
  estimate.reportedSpeed = reported;
}

/** Ends the recording's path: the open segment's end becomes its last point. */
export function endPath(estimate: PathEstimate, route: GeoPoint[]): void {
  if (estimate.origin === null) return;
  closeSegment(estimate, estimate.segment.last, route);
}

function sigmaOf(accuracy: number | null): number {
  const radius = accuracy !== null && accuracy > 0 ? accuracy : defaultAccuracy;
  return Math.max(1, radius) / accuracyPerSigma;
}

function startAt(
  estimate: PathEstimate,
  latitude: number,
  longitude: number,
  time: number,
  sigma: number,
  reported: number | null,
): void {
  estimate.origin = {
    latitude,
    longitude,
    metresPerDegreeEast: metresPerDegree * Math.cos((latitude * Math.PI) / 180),
  };
  estimate.time = time;
  estimate.sigma = sigma;
  estimate.reportedSpeed = reported;
  restartFilter(estimate, { x: 0, y: 0 }, { x: 0, y: 0 }, sigma);
  standStillAt(estimate, estimate.position, sigma);
}

function toLocal(estimate: PathEstimate, latitude: number, longitude: number): Point {
  const origin = estimate.origin!;
  return {
    x: (longitude - origin.longitude) * origin.metresPerDegreeEast,
    y: (latitude - origin.latitude) * metresPerDegree,
  };
}

function toGeoPoint(estimate: PathEstimate, point: Point): GeoPoint {
  const origin = estimate.origin!;
  return {
    latitude: origin.latitude + point.y / metresPerDegree,
    longitude: origin.longitude + point.x / origin.metresPerDegreeEast,
  };
}

function setPoint(target: Point, source: Point): void {
  target.x = source.x;
  target.y = source.y;
}

// Math.hypot guards against overflow that metres never reach, at several times the cost.
const length = (x: number, y: number) => Math.sqrt(x * x + y * y);
const distanceBetween = (a: Point, b: Point) => length(a.x - b.x, a.y - b.y);

/**
 * Re-centres the local frame on the filtered position, keeping every point where it is. The
 * open segment ends first: a length is true only near the frame's origin.
 */
function moveFrame(estimate: PathEstimate, route: GeoPoint[]): void {
  const { segment, standstill, rejected } = estimate;
  closeSegment(estimate, segment.last, route);
  const points = [
    estimate.position,
    estimate.average,
    standstill,
    rejected,
    segment.start,
    segment.last,
  ];
  const places = points.map((point) => toGeoPoint(estimate, point));
  const centre = places[0];
  estimate.origin = {
    latitude: centre.latitude,
    longitude: centre.longitude,
    metresPerDegreeEast: metresPerDegree * Math.cos((centre.latitude * Math.PI) / 180),
  };
  points.forEach((point, index) =>
    setPoint(point, toLocal(estimate, places[index].latitude, places[index].longitude)),
  );
  segment.hasCone = false;
}

function restartFilter(estimate: PathEstimate, at: Point, velocity: Point, sigma: number): void {
  setPoint(estimate.position, at);
  setPoint(estimate.velocity, velocity);
  estimate.covariance.pp = sigma * sigma;
  estimate.covariance.pv = 0;
  // Unsure of the velocity: a few m/s either way.
  estimate.covariance.vv = 4;
  setPoint(estimate.average, at);
  estimate.rejected.count = 0;
}

function processNoise(estimate: PathEstimate): number {
  const { x, y } = estimate.velocity;
  return Math.max(leastProcessNoise, processNoisePerSpeed * (x * x + y * y));
}

/** The variance of the predicted position on each axis, `seconds` after the last fix. */
function predictedVariance(estimate: PathEstimate, seconds: number, q: number): number {
  const { pp, pv, vv } = estimate.covariance;
  return pp + 2 * pv * seconds + vv * seconds * seconds + (q * seconds * seconds * seconds) / 3;
}

function isJump(estimate: PathEstimate, fix: Point, seconds: number, sigma: number): boolean {
  const { position, velocity } = estimate;
  const offX = fix.x - (position.x + velocity.x * seconds);
  const offY = fix.y - (position.y + velocity.y * seconds);
  const off = offX * offX + offY * offY;
  const spread = predictedVariance(estimate, seconds, processNoise(estimate)) + sigma * sigma;
  return off > jumpGate * spread && off > (estimate.ceiling * seconds) ** 2;
}

/** One Kalman step on each axis: predict over `seconds`, then correct with the fix. */
function update(estimate: PathEstimate, fix: Point, seconds: number, sigma: number): void {
  const { position, velocity, covariance } = estimate;
  const q = processNoise(estimate);
  const pp = predictedVariance(estimate, seconds, q);
  const pv = covariance.pv + covariance.vv * seconds + (q * seconds * seconds) / 2;
  const vv = covariance.vv + q * seconds;
  const innovationVariance = pp + sigma * sigma;
  const positionGain = pp / innovationVariance;
  const velocityGain = pv / innovationVariance;
  const offX = fix.x - (position.x + velocity.x * seconds);
  const offY = fix.y - (position.y + velocity.y * seconds);
  position.x += velocity.x * seconds + positionGain * offX;
  position.y += velocity.y * seconds + positionGain * offY;
  velocity.x += velocityGain * offX;
  velocity.y += velocityGain * offY;
  covariance.pp = pp * (1 - positionGain);
  covariance.pv = pv * (1 - positionGain);
  covariance.vv = vv - velocityGain * pv;

  // About 1 − e^(−seconds / averageSeconds), without the exponential.
  const share = seconds / (seconds + averageSeconds);
  estimate.average.x += (position.x - estimate.average.x) * share;
  estimate.average.y += (position.y - estimate.average.y) * share;
  estimate.sigma += (sigma - estimate.sigma) * share;
  estimate.rejected.count = 0;
}

function filteredSpeed(estimate: PathEstimate): number {
  return length(estimate.velocity.x, estimate.velocity.y);
}

/** The reported speed when it agrees with the filter's, else null: a speed that contradicts
 * the positions (none while walking, a pace while standing) is not the receiver's. */
function agreeingSpeedOf(estimate: PathEstimate, reported: number | null): number | null {
  if (reported === null) return null;
  const speed = filteredSpeed(estimate);
  const isAgreeing =
    Math.abs(reported - speed) <=
    Math.max(speedAgreement.metresPerSecond, speedAgreement.share * speed);
  return isAgreeing ? reported : null;
}

function standStillAt(estimate: PathEstimate, at: Point, sigma: number): void {
  setPoint(estimate.standstill, at);
  estimate.standstill.weight = 1 / (sigma * sigma);
}

/** Decides whether the phone moves; returns the decision. */
function updateStandstill(
  estimate: PathEstimate,
  agreeingSpeed: number | null,
  sigma: number,
): boolean {
  const { position, standstill } = estimate;
  const wasMoving = estimate.isMoving;
  // Only the fixes of a phone that is still: the first steps away would pull the mean along;
  // and a poor fix (a cold start's first) hardly moves it.
  if (!wasMoving && filteredSpeed(estimate) < standingSpeed) {
    const weight = 1 / (sigma * sigma);
    standstill.weight += weight;
    standstill.x += ((position.x - standstill.x) * weight) / standstill.weight;
    standstill.y += ((position.y - standstill.y) * weight) / standstill.weight;
  }
  const isSteady =
    filteredSpeed(estimate) >= standingSpeed &&
    distanceBetween(position, estimate.average) >=
      Math.max(standingLag.metres, standingLag.sigmas * estimate.sigma);
  if (agreeingSpeed !== null) {
    // Two in a row: one speed over standing pace is the receiver's noise.
    estimate.isMoving =
      agreeingSpeed >= standingSpeed && (estimate.reportedSpeed ?? 0) >= standingSpeed;
  } else if (wasMoving) {
    estimate.isMoving = isSteady;
  } else {
    const away = distanceBetween(position, standstill);
    const { metres, sigmas } = isSteady ? leavingStandstill : escapingStandstill;
    estimate.isMoving = away > Math.max(metres, sigmas * estimate.sigma);
  }
  if (wasMoving && !estimate.isMoving) standStillAt(estimate, position, sigma);
  if (!estimate.hasSetOff && !estimate.isMoving) {
    setPoint(estimate.segment.start, standstill);
    setPoint(estimate.segment.last, standstill);
  }
  return estimate.isMoving;
}

/**
 * Counts a moving step ending at the filtered position: by the agreeing speed when the last
 * fix had one too, else by the segments. The step that leaves a standstill (`resumedAt`, its
 * fix) counts the way from where the phone stood, which the speed of this step alone misses.
 */
function countStep(
  estimate: PathEstimate,
  seconds: number,
  agreeingSpeed: number | null,
  resumedAt: Point | null,
  route: GeoPoint[],
): void {
  setOff(estimate, route);
  const stoodAt = { x: estimate.segment.last.x, y: estimate.segment.last.y };
  const before = estimate.segmentMetres;
  extendSegment(estimate, route);
  const previous = estimate.reportedSpeed;
  if (agreeingSpeed === null || previous === null) {
    estimate.distance += estimate.segmentMetres - before;
  } else if (resumedAt !== null) {
    estimate.distance += distanceBetween(resumedAt, stoodAt);
  } else {
    estimate.distance += ((agreeingSpeed + previous) / 2) * seconds;
  }
}

/**
 * Holds a fix taken for a jump. Returns true when it and the one held before agree (or too
 * many missed in a row): the runner is where they say, so the filter restarts there and the
 * way between the agreeing fixes is the segment counted next.
 */
function holdJump(
  estimate: PathEstimate,
  fix: Point,
  time: number,
  sigma: number,
  route: GeoPoint[],
): boolean {
  const { rejected } = estimate;
  const seconds = (time - rejected.time) / 1000;
  const reach = Math.max(estimate.ceiling, 1.5 * filteredSpeed(estimate)) * seconds + 3 * sigma;
  const agrees = rejected.count > 0 && distanceBetween(fix, rejected) <= reach;
  const count = rejected.count + 1;
  if (!agrees && count < jumpsBeforeRestart) {
    setPoint(rejected, fix);
    rejected.time = time;
    rejected.count = count;
    return false;
  }
  const from = agrees ? { x: rejected.x, y: rejected.y } : fix;
  const velocity =
    agrees && seconds > 0
      ? { x: (fix.x - from.x) / seconds, y: (fix.y - from.y) / seconds }
      : { x: 0, y: 0 };
  restartSegment(estimate, from, route);
  restartFilter(estimate, fix, velocity, sigma);
  estimate.isMoving = true;
  return true;
}

function bridgeGap(
  estimate: PathEstimate,
  fix: Point,
  seconds: number,
  sigma: number,
  route: GeoPoint[],
): void {
  const velocity = {
    x: (fix.x - estimate.position.x) / seconds,
    y: (fix.y - estimate.position.y) / seconds,
  };
  const speed = length(velocity.x, velocity.y);
  const isCovered = speed >= standingSpeed && speed <= estimate.ceiling;
  if (isCovered) {
    setOff(estimate, route);
    closeSegment(estimate, estimate.segment.last, route);
    const before = estimate.closedMetres;
    closeSegment(estimate, fix, route);
    estimate.distance += estimate.closedMetres - before;
    estimate.segmentMetres = Math.max(estimate.segmentMetres, estimate.closedMetres);
  } else if (speed > estimate.ceiling) {
    restartSegment(estimate, fix, route);
  }
  // Below standing pace the phone stood through the gap: its open segment stays as it was.
  restartFilter(estimate, fix, isCovered ? velocity : { x: 0, y: 0 }, sigma);
  estimate.isMoving = isCovered;
  standStillAt(estimate, fix, sigma);
}

/** The route starts where the phone set off. */
function setOff(estimate: PathEstimate, route: GeoPoint[]): void {
  if (estimate.hasSetOff) return;
  estimate.hasSetOff = true;
  appendPoint(estimate, estimate.segment.start, route);
}

/**
 * Closes the open segment at `end` when that is far enough from its start, appending the
 * point; otherwise the segment stays open.
 */
function closeSegment(estimate: PathEstimate, end: Point, route: GeoPoint[]): void {
  const { segment } = estimate;
  const length = distanceBetween(end, segment.start);
  if (!estimate.hasSetOff || length <= pointSpacing) return;
  estimate.closedMetres += length;
  setPoint(segment.start, end);
  setPoint(segment.last, end);
  segment.hasCone = false;
  appendPoint(estimate, end, route);
}

/** Counting starts again at `from`, without counting the way there. */
function restartSegment(estimate: PathEstimate, from: Point, route: GeoPoint[]): void {
  const { segment } = estimate;
  closeSegment(estimate, segment.last, route);
  if (estimate.hasSetOff && distanceBetween(from, segment.start) > pointSpacing) {
    appendPoint(estimate, from, route);
  }
  setPoint(segment.start, from);
  setPoint(segment.last, from);
  segment.hasCone = false;
}

/** A point that would put the route over one per 5 m counted is left out of it. */
function appendPoint(estimate: PathEstimate, point: Point, route: GeoPoint[]): void {
  const counted = Math.max(estimate.distance, estimate.closedMetres);
  if (route.length > counted / pointSpacing) return;
  route.push(toGeoPoint(estimate, point));
}

/** The sine of the turn from (ax, ay) anticlockwise to (bx, by), both unit vectors. */
const turn = (ax: number, ay: number, bx: number, by: number) => ax * by - ay * bx;

/** Puts the filtered position into the open segment, closing it where it turns. */
function extendSegment(estimate: PathEstimate, route: GeoPoint[]): void {
  const { segment, position } = estimate;
  const { right, left } = segment;
  const widening = Math.min(
    sleeve.mostWidening,
    Math.max(1, sleeve.slowSpeed / Math.max(filteredSpeed(estimate), 0.1)),
  );
  const tolerance = Math.max(sleeve.leastMetres, sleeve.sigmas * estimate.sigma * widening);
  for (;;) {
    const dx = position.x - segment.start.x;
    const dy = position.y - segment.start.y;
    const reach = length(dx, dy);
    // Within the tolerance of the start every direction fits.
    if (reach <= tolerance) break;
    // The directions that pass within the tolerance of this position: its own, turned either
    // way by the angle whose sine is tolerance ÷ reach.
    const sine = tolerance / reach;
    const cosine = Math.sqrt(1 - sine * sine);
    const ux = dx / reach;
    const uy = dy / reach;
    const rightX = ux * cosine + uy * sine;
    const rightY = uy * cosine - ux * sine;
    const leftX = ux * cosine - uy * sine;
    const leftY = uy * cosine + ux * sine;
    if (!segment.hasCone) {
      segment.hasCone = true;
      right.x = rightX;
      right.y = rightY;
      left.x = leftX;
      left.y = leftY;
      break;
    }
    // Both cones are narrower than half a turn, so they overlap exactly when the right edge of
    // one lies inside the other; the overlap is bounded by the edges that lie inside.
    const isNewRightInside =
      turn(right.x, right.y, rightX, rightY) >= 0 && turn(rightX, rightY, left.x, left.y) >= 0;
    const isOldRightInside =
      turn(rightX, rightY, right.x, right.y) >= 0 && turn(right.x, right.y, leftX, leftY) >= 0;
    if (isNewRightInside || isOldRightInside) {
      if (isNewRightInside) {
        right.x = rightX;
        right.y = rightY;
      }
      const isNewLeftInside =
        turn(right.x, right.y, leftX, leftY) >= 0 && turn(leftX, leftY, left.x, left.y) >= 0;
      if (isNewLeftInside) {
        left.x = leftX;
        left.y = leftY;
      }
      break;
    }
    // The path turned: the segment ends at the last position that fitted, and a new one
    // starts there (a segment too short to end just drops its directions).
    segment.hasCone = false;
    closeSegment(estimate, segment.last, route);
  }
  setPoint(segment.last, position);
  estimate.segmentMetres = Math.max(
    estimate.segmentMetres,
    estimate.closedMetres + distanceBetween(position, segment.start),
  );
}
