import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { ActivityModeId } from '@/shared/activityModes';
import { MODE_SPEED_CEILINGS } from '@/shared/activityModes';

/*
 * The counted path of a recording: an estimate of the way actually covered, not the sum of
 * steps between noisy fixes (position error lengthens every step, most at low speed).
 *
 * 1. Scatter. How far each fix lies off on its own is measured from the fixes: a fix's offset
 *    from the line through its neighbours, as a running median. The reported accuracy says how
 *    far a fix may be off in all, mostly by an error that wanders slowly and shifts a whole
 *    stretch of the way alike; only the scatter is noise to average out.
 * 2. Filter. A constant-velocity Kalman filter in local metres follows the fixes, weighing each
 *    by the scatter; its process noise grows with the square of the speed, as the acceleration
 *    of turning does. A smoother goes back over the last 6 s with the fixes that came after, so
 *    a point is averaged with the fixes on both sides of it instead of trailing them.
 * 3. Jumps. A fix farther from the prediction than 3.3 σ of the scatter and the filter's doubt,
 *    plus what 4 m/s² of acceleration covers, or one that stepped from the fix before farther
 *    than a body moves meanwhile, carries an offset, as multipath makes: it builds up over a
 *    second or two and then travels with the runner. While the fixes jump the filter keeps to
 *    its prediction and measures the offset against it; the fixes that fit with the offset are
 *    taken less it, so the path goes on where the runner is, until a fix fits without it in an
 *    ordinary step. An offset that lasts longer than multipath does (20 s), or fixes that fit
 *    neither five times in a row, mean the filter is wrong: it starts again at the fixes, the
 *    jump uncounted. (The offset is not a gate on distance alone, which the first fixes of an
 *    offset that builds up pass.)
 * 4. Gaps. After more than 20 s without a fix (a tunnel), the straight line between the gap's
 *    ends is counted when its speed lies between standing and the mode's ceiling; otherwise
 *    counting resumes at the new fix.
 * 5. Standstill comes from the motion, around each smoothed position, so that what came after
 *    it counts too. Reported speeds are believed while, over about the last 12 s, they agree
 *    with the smoothed pace within 1 m/s or half: then the phone moves when the middle of three
 *    speeds in a row is 0.3 m/s or more (a missing speed is unknown, not 0). Otherwise it moves
 *    when the smoothed positions within 4 s either side spread (root mean square, beyond their
 *    noise) more than 3.5 m or 0.4 of the reported error, as running does; a spread, unlike
 *    nearness to a recent average, is not fooled by a hairpin that comes back beside where it
 *    was. A walk also moves when they spread 3.5 m (or 0.7 of the error) within 15 s either
 *    side, unless they stay within 1.4 m (or 0.4 of it) over 6 s: a phone's wandering error
 *    makes such spreads in a few seconds, never over half a minute. In a run or a ride such
 *    slow drift is a standing phone's. A position is decided as soon as what follows tells: the
 *    next speed where speeds are believed, 4 s where running shows or in a run or a ride, else
 *    15 s. While the phone stands the path's end follows it, uncounted, and counting resumes
 *    from where it stood.
 * 6. Segments. The smoothed positions are simplified into straight segments: a segment grows
 *    while every position lies within a tolerance of one line from its start: 0.4 of the
 *    filter's σ and, at a walking pace, 0.4 of the reported error, for the slow error's wander,
 *    which weighs most there (at least 0.25 m). It ends where a position leaves that sleeve,
 *    however short: the route keeps a switchback's legs. Where two segments meet at a bend, the
 *    way between them was an arc, not the chords: two thirds of the arc's excess over its
 *    chords is counted (turns beyond 45° as 45°; some joints are real corners), and the route
 *    draws the top of the arc over each segment, within its tolerance. A point goes into the
 *    route when the next segment ends, and never changes.
 * 7. Distance. The believed speed integrated over time where the phone moves: a receiver's
 *    Doppler speed carries no position error. Elsewhere the length of the segments. So that
 *    the live figures do not wait, the stretch not decided yet counts by the speeds of its
 *    moving fixes while every fix had one and they say little more than the straight line
 *    (not a pace while standing), else, while the phone seems to move, as the straight line
 *    from the last decided position to the filtered one, less one σ of the filter, once it is
 *    longer than standing makes. The count never decreases.
 *
 * The modes' ceilings (walk 3, run 7, bike 20 m/s) decide only whether a gap is bridged;
 * steady movement counts at whatever speed the fixes show.
 *
 * The state is plain data (numbers, small objects and fixed lists, rounded to a millimetre),
 * so it can be stored and restored; per fix it costs a bounded amount of work and memory.
 */

type Point = { x: number; y: number };

/** A filtered position not yet smoothed: the filter as it stood after the fix. */
type Pending = Point & {
  /** ms */
  time: number;
  vx: number;
  vy: number;
  /** The covariance after the fix, then as predicted for it from the one before. */
  pp: number;
  pv: number;
  vv: number;
  priorPp: number;
  priorPv: number;
  priorVv: number;
  /** The fix's reported speed, m/s; null when it had none. */
  speed: number | null;
  /** The reported error there, m. */
  sigma: number;
  /** The way from the position before by the two fixes' speeds, m; -1 where one had none. */
  bySpeed: number;
};

/** A smoothed position. */
type Smoothed = Point & {
  /** ms */
  time: number;
  /** The fix's reported speed, m/s; null when it had none. */
  speed: number | null;
  /** The smoothed speed there, m/s. */
  pace: number;
  /** The reported error there, m. */
  sigma: number;
  /** The way from the position before by the two fixes' speeds, m; -1 where one had none. */
  bySpeed: number;
};

/** A list of fixed length, oldest first from `first`. */
type Ring<Entry> = { entries: Entry[]; first: number; count: number };

export type PathEstimate = {
  /** Of this shape; a state of another is started afresh (an update during a recording). */
  version: typeof stateVersion;
  /** m/s */
  ceiling: number;
  /** Whether motion as slow as a stroll counts (a walk), or is a standing phone's drift. */
  isWalk: boolean;
  /** The local frame: metres east and north of an origin; null until the first fix. */
  origin: { latitude: number; longitude: number; metresPerDegreeEast: number } | null;
  /** When the filter last took a fix, ms. */
  time: number;
  /** The time between fixes, over about the last ten, ms; 0 before the second fix. */
  interval: number;
  position: Point;
  /** m/s */
  velocity: Point;
  /** The filter's covariance on each axis: position², position × velocity, velocity². */
  covariance: { pp: number; pv: number; vv: number };
  /** The filter's speed over about the last 20 s, m/s. */
  filteredSpeed: number;
  /** The multipath offset taken off the fixes (none while `since` is 0), when it began (ms),
   * and how many fixes in a row fitted nothing. */
  offset: Point & { since: number; misses: number; fix: Point };
  /** The running median of a fix's squared offset from its neighbours' line, per axis and
   * corrected for the neighbours' share, m²; how many went in; the last two fixes taken. */
  scatter: {
    median: number;
    count: number;
    older: Point & { time: number };
    newer: Point & { time: number };
  };
  /** The fixes' reported error (σ on each axis) over about the last 10 s, m. */
  reportedSigma: number;
  /** Filtered positions the smoother has not reached. */
  pending: Ring<Pending>;
  /** Smoothed positions waiting for what comes after them to tell whether the phone moved. */
  undecided: Ring<Smoothed>;
  /** Decided positions of the last seconds, for the spread before the next one. */
  past: Ring<Smoothed>;
  /** The last decided position. */
  decided: Smoothed & { hasOne: boolean };
  /** The way since it by the reported speeds, over the undecided and pending positions, m, and
   * how many of their steps lacked a speed. */
  ahead: { bySpeed: number; gaps: number };
  /** The smoothed and the reported speed over about the last 12 s of decided positions, m/s;
   * `reportedPace` is null before a fix has reported one. */
  pace: number;
  reportedPace: number | null;
  isMoving: boolean;
  /** Whether the phone has moved yet: until then the route is empty and its start follows
   * the standing phone, so a poor first fix is not counted. */
  hasSetOff: boolean;
  /** The open segment: its start (the last route point), the last position put into it, and
   * the directions from its start that keep every position within the tolerance: from the
   * unit vector `right` anticlockwise to `left`, less than half a turn (`hasCone` false while
   * there are none yet); the direction and length of the segment closed before it (length 0:
   * none to meet). */
  segment: {
    start: Point;
    last: Point;
    hasCone: boolean;
    right: Point;
    left: Point;
    before: Point & { length: number };
    /** The last closed segment, its end not yet in the route: the bend at its end, known when
     * the next closes, shapes the arc drawn over it; and the turn at its start, radians. */
    unpublished: { start: Point; end: Point; turn: number; tolerance: number; has: boolean };
    /** The tolerance the open segment was last measured with, m. */
    tolerance: number;
  };
  /** Length of the closed segments, their bends' arcs included, m. */
  closedMetres: number;
  /** Largest length of the segments so far, the open one included, m. */
  segmentMetres: number;
  /** The distance counted up to the last decided position, m. */
  counted: number;
  /** The published count: `counted` and the stretch not decided yet, m. */
  distance: number;
};

const stateVersion = 2;
const metresPerDegree = (6371 * 1000 * Math.PI) / 180;
const accuracyPerSigma = 1.5;
const defaultAccuracy = 10;
/** The least scatter believed, m: receivers round and smooth their fixes. */
const leastScatter = 0.3;
/** Of a two-dimensional normal offset, the median of the squared length is this times σ². */
const medianSquarePerVariance = 2 * Math.LN2;
/** The running median's step: quick for the first fixes, then this share per fix. */
const scatterStep = 0.03;
/** Only fixes this close in time to both neighbours tell scatter from the way's bends, ms. */
const scatterSpanMs = 8_000;
/** Process noise of the filter, m²/s³: this at `speed`, with its square, within `least` and
 * `most` times this. */
const processNoise = { atSpeed: 0.9, speed: 2.5, least: 0.1, most: 1.2 };
const gateSigmas = 3.3;
const greatestAcceleration = 4;
const jumpsBeforeRestart = 5;
const longestOffsetMs = 20_000;
const gapSeconds = 20;
/** The smoother waits this long, or for this many fixes, before a position is final. */
const smoothingLagMs = 6_000;
const smoothingFixes = 8;
const recentSeconds = 10;
const filteredSpeedSeconds = 20;
const paceSeconds = 12;
const standingSpeed = 0.3;
/** A reported speed agrees with the smoothed pace within this much or this share of the
 * faster. */
const speedAgreement = { metresPerSecond: 1, share: 0.5 };
/** The spreads (m, root mean square beyond the positions' noise) that tell motion and the
 * windows (ms either side) they are taken over. */
const running = { metres: 3.5, sigmas: 0.4, windowMs: 4_000 };
const walking = { metres: 3.5, sigmas: 0.7, windowMs: 15_000 };
const standing = { metres: 1.4, sigmas: 0.4, windowMs: 6_000 };
/** A window spans at least this many of the fixes' intervals either side. */
const leastWindowIntervals = 2.5;
/** The positions' noise in a spread, as a share of the filter's position variance. */
const spreadNoiseShare = 0.5;
/** Positions kept for the windows, at a fix a second: the wait for a decision, and the walking
 * window's half before it. */
const undecidedLength = 24;
const pastLength = 16;
/** The segments' tolerance: these shares of the filter's σ and of the reported error, the
 * latter times (walkingPace / pace)^6 up to `mostWidening`; at least `leastTolerance`, m. */
const sleeve = { filterSigmas: 0.4, reportedSigmas: 0.4, walkingPace: 1.7, mostWidening: 1.75 };
const leastTolerance = 0.25;
/** Of the arc through a bend, the share of its excess over the chords counted and the largest
 * turn it is counted for; the route draws arcs over a segment that turn at least `leastArc`,
 * and at most `mostArc`, radians. */
const bend = { share: 2 / 3, mostTurn: Math.PI / 4, mostArc: Math.PI / 2, leastArc: 0.05 };
/** The undecided stretch counts less this many of the filter's σ, once longer than a standing
 * phone's drift makes it, m. */
const aheadSigmas = 1;
const leastAheadMetres = 8;
/** By the speeds, once they add up to this (m) and to no more than this share of the straight
 * line and as much again. */
const leastAheadBySpeed = 2;
const aheadBySpeedShare = 1.5;
/** A filter this fast over the last 20 s seems to move before any decision says so, m/s. */
const seemingSpeed = 1.5;
/** Beyond this from its origin the local frame is moved, so that it stays true, m. */
const frameRadius = 2000;

const aPending = (): Pending => ({
  x: 0,
  y: 0,
  time: 0,
  vx: 0,
  vy: 0,
  pp: 0,
  pv: 0,
  vv: 0,
  priorPp: 0,
  priorPv: 0,
  priorVv: 0,
  speed: null,
  sigma: 0,
  bySpeed: 0,
});
const aSmoothed = (): Smoothed => ({
  x: 0,
  y: 0,
  time: 0,
  speed: null,
  pace: 0,
  sigma: 0,
  bySpeed: 0,
});

function aRing<Entry>(length: number, make: () => Entry): Ring<Entry> {
  return { entries: Array.from({ length }, make), first: 0, count: 0 };
}

export function createPathEstimate(mode: ActivityModeId): PathEstimate {
  return freshEstimate(MODE_SPEED_CEILINGS[mode], mode === 'walk');
}

function freshEstimate(ceiling: number, isWalk: boolean): PathEstimate {
  return {
    version: stateVersion,
    ceiling,
    isWalk,
    origin: null,
    time: 0,
    interval: 0,
    position: { x: 0, y: 0 },
    velocity: { x: 0, y: 0 },
    covariance: { pp: 0, pv: 0, vv: 0 },
    filteredSpeed: 0,
    offset: { x: 0, y: 0, since: 0, misses: 0, fix: { x: 0, y: 0 } },
    scatter: {
      median: 0,
      count: 0,
      older: { x: 0, y: 0, time: 0 },
      newer: { x: 0, y: 0, time: 0 },
    },
    reportedSigma: 0,
    pending: aRing(smoothingFixes, aPending),
    undecided: aRing(undecidedLength, aSmoothed),
    past: aRing(pastLength, aSmoothed),
    decided: { ...aSmoothed(), hasOne: false },
    ahead: { bySpeed: 0, gaps: 0 },
    pace: 0,
    reportedPace: null,
    isMoving: false,
    hasSetOff: false,
    segment: {
      start: { x: 0, y: 0 },
      last: { x: 0, y: 0 },
      hasCone: false,
      right: { x: 0, y: 0 },
      left: { x: 0, y: 0 },
      before: { x: 0, y: 0, length: 0 },
      unpublished: {
        start: { x: 0, y: 0 },
        end: { x: 0, y: 0 },
        turn: 0,
        tolerance: 0,
        has: false,
      },
      tolerance: 0,
    },
    closedMetres: 0,
    segmentMetres: 0,
    counted: 0,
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
  if (estimate.version !== stateVersion) startAfresh(estimate);
  const sigma = sigmaOf(accuracy);
  const reported = speed !== null && Number.isFinite(speed) && speed >= 0 ? speed : null;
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
  estimate.time = sample.timestamp;
  const interval = Math.min(seconds, gapSeconds) * 1000;
  estimate.interval += (interval - estimate.interval) / (estimate.interval === 0 ? 1 : 10);
  if (seconds > gapSeconds) {
    bridgeGap(estimate, fix, seconds, sigma, reported, route);
  } else {
    track(estimate, fix, seconds, sigma, reported, route);
  }
  const speedShare = seconds / (seconds + filteredSpeedSeconds);
  estimate.filteredSpeed +=
    (length(estimate.velocity.x, estimate.velocity.y) - estimate.filteredSpeed) * speedShare;
  const { pending } = estimate;
  while (
    pending.count > 1 &&
    (pending.count >= smoothingFixes || estimate.time - ringAt(pending, 0).time > smoothingLagMs)
  ) {
    smoothOldest(estimate, route);
  }
  decideDue(estimate, route, false);
  publishDistance(estimate, estimate.counted + undecidedMetres(estimate));
}

/** Ends the recording's path: every position is smoothed, decided and counted, and the open
 * segment's end becomes its last point. */
export function endPath(estimate: PathEstimate, route: GeoPoint[]): void {
  if (estimate.origin === null || estimate.version !== stateVersion) return;
  flush(estimate, route);
  closeSegment(estimate, estimate.segment.last, route);
  publish(estimate, 0, route);
  publishDistance(estimate, estimate.counted);
}

/** The count never decreases; to a millimetre, so the same way gives the same figure however
 * its parts were added up. */
function publishDistance(estimate: PathEstimate, metres: number): void {
  estimate.distance = Math.max(estimate.distance, rounded(metres, perMillimetre));
}

/** A state stored by an earlier version goes on from its count, with a new filter. */
function startAfresh(estimate: PathEstimate): void {
  const { distance, ceiling } = estimate as { distance?: unknown; ceiling?: unknown };
  const walk = MODE_SPEED_CEILINGS.walk;
  const fresh = freshEstimate(typeof ceiling === 'number' ? ceiling : walk, ceiling === walk);
  const counted = typeof distance === 'number' && Number.isFinite(distance) ? distance : 0;
  Object.assign(estimate, fresh, { counted, distance: counted });
}

function sigmaOf(accuracy: number | null): number {
  const radius = accuracy !== null && accuracy > 0 ? accuracy : defaultAccuracy;
  return Math.max(1, radius) / accuracyPerSigma;
}

/** The scatter believed now: the measured one, or the reported error before there is any. */
function scatterOf(estimate: PathEstimate): number {
  const { median, count } = estimate.scatter;
  if (count === 0) return estimate.reportedSigma;
  return Math.max(leastScatter, Math.sqrt(median / medianSquarePerVariance));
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
  estimate.reportedSigma = sigma;
  restartAt(estimate, { x: 0, y: 0 }, { x: 0, y: 0 }, sigma, reported);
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

// Called with points of many shapes; the hottest paths copy the two numbers themselves, which
// keeps their property access monomorphic.
function setPoint(target: Point, source: Point): void {
  target.x = source.x;
  target.y = source.y;
}

const sixthPower = (value: number) => {
  const cube = value * value * value;
  return cube * cube;
};
const perMillimetre = 1000;
const perMillionth = 1_000_000;
const rounded = (value: number, per: number) => Math.round(value * per) / per;

// Math.hypot guards against overflow that metres never reach, at several times the cost.
const length = (x: number, y: number) => Math.sqrt(x * x + y * y);
const distanceBetween = (a: Point, b: Point) => length(a.x - b.x, a.y - b.y);

function ringAt<Entry>(ring: Ring<Entry>, index: number): Entry {
  const { entries } = ring;
  const at = ring.first + index;
  return entries[at < entries.length ? at : at - entries.length];
}

/** The entry after the last, to be filled and then counted in. */
function ringEnd<Entry>(ring: Ring<Entry>): Entry {
  return ringAt(ring, ring.count);
}

function dropFirst<Entry>(ring: Ring<Entry>): void {
  ring.first = ring.first + 1 < ring.entries.length ? ring.first + 1 : 0;
  ring.count -= 1;
}

/**
 * Re-centres the local frame on the filtered position, keeping every point where it is. The
 * open segment ends first: a length is true only near the frame's origin.
 */
function moveFrame(estimate: PathEstimate, route: GeoPoint[]): void {
  const { segment } = estimate;
  closeSegment(estimate, segment.last, route);
  publish(estimate, 0, route);
  const points: Point[] = [
    estimate.position,
    estimate.decided,
    estimate.scatter.older,
    estimate.scatter.newer,
    segment.start,
    segment.last,
  ];
  for (const ring of [estimate.pending, estimate.undecided, estimate.past] as Ring<Point>[]) {
    for (let index = 0; index < ring.count; index += 1) points.push(ringAt(ring, index));
  }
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

/** The filter starts at `at`, and so do the lists of fixes before it. */
function restartAt(
  estimate: PathEstimate,
  at: Point,
  velocity: Point,
  sigma: number,
  reported: number | null,
): void {
  setPoint(estimate.position, at);
  setPoint(estimate.velocity, velocity);
  estimate.covariance.pp = sigma * sigma;
  estimate.covariance.pv = 0;
  // Unsure of the velocity: a few m/s either way.
  estimate.covariance.vv = 4;
  estimate.offset.since = 0;
  estimate.offset.misses = 0;
  setPoint(estimate.offset.fix, at);
  const { scatter } = estimate;
  scatter.older.time = 0;
  setPoint(scatter.newer, at);
  scatter.newer.time = estimate.time;
  estimate.past.count = 0;
  estimate.ahead.bySpeed = 0;
  estimate.ahead.gaps = 0;
  pushPending(estimate, reported, 0, 0, 0);
}

/** Puts the filter as it stands into the smoother's list. */
function pushPending(
  estimate: PathEstimate,
  speed: number | null,
  priorPp: number,
  priorPv: number,
  priorVv: number,
): void {
  const { pending, position, velocity, covariance } = estimate;
  const entry = ringEnd(pending);
  // Kept to a millimetre, and the covariances to a millionth, which is all they are good for,
  // so that the stored recording stays small.
  entry.x = rounded(position.x, perMillimetre);
  entry.y = rounded(position.y, perMillimetre);
  entry.time = estimate.time;
  entry.vx = rounded(velocity.x, perMillimetre);
  entry.vy = rounded(velocity.y, perMillimetre);
  entry.pp = rounded(covariance.pp, perMillionth);
  entry.pv = rounded(covariance.pv, perMillionth);
  entry.vv = rounded(covariance.vv, perMillionth);
  // The first after a restart has no step into it (all 0); the smoother never goes back past it.
  entry.priorPp = rounded(priorPp, perMillionth);
  entry.priorPv = rounded(priorPv, perMillionth);
  entry.priorVv = rounded(priorVv, perMillionth);
  entry.speed = speed;
  entry.sigma = rounded(estimate.reportedSigma, perMillimetre);
  // The first after a restart starts the stretch ahead.
  const before = priorPp === 0 ? null : lastBefore(estimate);
  entry.bySpeed = before === null ? 0 : speedMetres(before, entry);
  if (entry.bySpeed < 0) estimate.ahead.gaps += 1;
  else estimate.ahead.bySpeed += entry.bySpeed;
  pending.count += 1;
}

/** The newest position before the one to come: pending, undecided or decided. */
function lastBefore(estimate: PathEstimate): { time: number; speed: number | null } | null {
  const { pending, undecided, decided } = estimate;
  if (pending.count > 0) return ringAt(pending, pending.count - 1);
  if (undecided.count > 0) return ringAt(undecided, undecided.count - 1);
  return decided.hasOne ? decided : null;
}

/** The way between two positions by their fixes' speeds, moving ones only; -1 without. */
function speedMetres(
  from: { time: number; speed: number | null },
  to: { time: number; speed: number | null },
): number {
  if (from.speed === null || to.speed === null) return -1;
  const speed = (from.speed + to.speed) / 2;
  return speed >= standingSpeed ? (speed * (to.time - from.time)) / 1000 : 0;
}

/**
 * One fix within reach in time: the Kalman step, unless the fix has jumped; a jump is taken as
 * a multipath offset, and after too long or too many misses the filter starts again there.
 */
function track(
  estimate: PathEstimate,
  fix: Point,
  seconds: number,
  sigma: number,
  reported: number | null,
  route: GeoPoint[],
): void {
  const { position, velocity, covariance, offset, time } = estimate;
  const turning = (estimate.filteredSpeed / processNoise.speed) ** 2;
  const q =
    processNoise.atSpeed * Math.min(processNoise.most, Math.max(processNoise.least, turning));
  // The prediction's own spread, then with the process noise: the gate leaves the turning to
  // the acceleration it allows.
  const carried = covariance.pp + 2 * covariance.pv * seconds + covariance.vv * seconds * seconds;
  const priorPp = carried + (q * seconds * seconds * seconds) / 3;
  const priorPv = covariance.pv + covariance.vv * seconds + (q * seconds * seconds) / 2;
  const priorVv = covariance.vv + q * seconds;
  const scatter = scatterOf(estimate);
  const variance = scatter * scatter;
  const predictedX = position.x + velocity.x * seconds;
  const predictedY = position.y + velocity.y * seconds;
  const reach =
    gateSigmas * Math.sqrt(carried + variance) + 0.5 * greatestAcceleration * seconds * seconds;
  const plainOff = length(fix.x - predictedX, fix.y - predictedY);
  const hasOffset = offset.since !== 0;
  const offsetOff = hasOffset
    ? length(fix.x - offset.x - predictedX, fix.y - offset.y - predictedY)
    : Infinity;
  const isTooLong = hasOffset && time - offset.since > longestOffsetMs;
  // A step from the last fix that no body makes: an offset building up or fading.
  const stepReach =
    gateSigmas * Math.sqrt(2 * variance + covariance.vv * seconds * seconds) +
    0.5 * greatestAcceleration * seconds * seconds;
  const isJump =
    length(
      fix.x - offset.fix.x - velocity.x * seconds,
      fix.y - offset.fix.y - velocity.y * seconds,
    ) > stepReach;
  offset.fix.x = fix.x;
  offset.fix.y = fix.y;
  if (!isJump && plainOff <= reach) {
    offset.since = 0;
  } else if (isJump || offsetOff > reach || isTooLong) {
    // Jumped, or fits neither: an offset measured anew, or a filter that lost the runner.
    if (!isJump || isTooLong) offset.misses += 1;
    if (isTooLong || offset.misses >= jumpsBeforeRestart) {
      flush(estimate, route);
      restartSegment(estimate, fix, route);
      restartAt(estimate, fix, velocity, scatter, reported);
      estimate.reportedSigma = sigma;
      return;
    }
    offset.x = fix.x - predictedX;
    offset.y = fix.y - predictedY;
    if (!hasOffset) offset.since = time;
    position.x = predictedX;
    position.y = predictedY;
    covariance.pp = priorPp;
    covariance.pv = priorPv;
    covariance.vv = priorVv;
    pushPending(estimate, reported, priorPp, priorPv, priorVv);
    return;
  }
  offset.misses = 0;
  const takenX = offset.since === 0 ? fix.x : fix.x - offset.x;
  const takenY = offset.since === 0 ? fix.y : fix.y - offset.y;
  const innovationVariance = priorPp + variance;
  const gainPosition = priorPp / innovationVariance;
  const gainVelocity = priorPv / innovationVariance;
  const offX = takenX - predictedX;
  const offY = takenY - predictedY;
  position.x = predictedX + gainPosition * offX;
  position.y = predictedY + gainPosition * offY;
  velocity.x += gainVelocity * offX;
  velocity.y += gainVelocity * offY;
  covariance.pp = priorPp * (1 - gainPosition);
  covariance.pv = priorPv * (1 - gainPosition);
  covariance.vv = priorVv - gainVelocity * priorPv;
  measureScatter(estimate, takenX, takenY, time);
  // About 1 − e^(−seconds / recentSeconds), without the exponential.
  estimate.reportedSigma +=
    (sigma - estimate.reportedSigma) * (seconds / (seconds + recentSeconds));
  pushPending(estimate, reported, priorPp, priorPv, priorVv);
}

/** A fix's offset from the line through its neighbours, into the running median. */
function measureScatter(estimate: PathEstimate, x: number, y: number, time: number): void {
  const { scatter } = estimate;
  const { older, newer } = scatter;
  if (older.time !== 0 && time - older.time <= scatterSpanMs) {
    const span = time - older.time;
    const olderShare = (time - newer.time) / span;
    const newerShare = (newer.time - older.time) / span;
    const offX = newer.x - (older.x * olderShare + x * newerShare);
    const offY = newer.y - (older.y * olderShare + y * newerShare);
    // The neighbours' own scatter adds to the offset by the squares of their shares.
    const square =
      (offX * offX + offY * offY) / (1 + olderShare * olderShare + newerShare * newerShare);
    // It starts from the reported error, as if all of it were scatter, and comes down to
    // what the fixes show in steps that shrink to a few percent, alike up and down.
    if (scatter.count === 0) {
      scatter.median = estimate.reportedSigma * estimate.reportedSigma * medianSquarePerVariance;
    }
    scatter.count += 1;
    const step = 1 + Math.max(scatterStep, 1 / (scatter.count + 1));
    scatter.median *= square > scatter.median ? step : 1 / step;
  }
  older.x = newer.x;
  older.y = newer.y;
  older.time = newer.time;
  newer.x = x;
  newer.y = y;
  newer.time = time;
}

/** Smooths, decides and counts every position still waiting. */
function flush(estimate: PathEstimate, route: GeoPoint[]): void {
  while (estimate.pending.count > 0) smoothOldest(estimate, route);
  decideDue(estimate, route, true);
}

/**
 * Smooths the oldest pending position with the fixes that came after it (a backward pass of
 * the Kalman smoother) and puts it among the undecided.
 */
function smoothOldest(estimate: PathEstimate, route: GeoPoint[]): void {
  const { pending, undecided } = estimate;
  const last = pending.count - 1;
  const newest = ringAt(pending, last);
  let x = newest.x;
  let y = newest.y;
  let vx = newest.vx;
  let vy = newest.vy;
  for (let index = last - 1; index >= 0; index -= 1) {
    const entry = ringAt(pending, index);
    const next = ringAt(pending, index + 1);
    const seconds = (next.time - entry.time) / 1000;
    // The gain of the step into `next`: the entry's covariance carried forward, over the
    // covariance predicted for `next`.
    const determinant = next.priorPp * next.priorVv - next.priorPv * next.priorPv;
    const a = entry.pp + entry.pv * seconds;
    const b = entry.pv;
    const c = entry.pv + entry.vv * seconds;
    const d = entry.vv;
    const inverseA = next.priorVv / determinant;
    const inverseB = -next.priorPv / determinant;
    const inverseD = next.priorPp / determinant;
    const gainPP = a * inverseA + b * inverseB;
    const gainPV = a * inverseB + b * inverseD;
    const gainVP = c * inverseA + d * inverseB;
    const gainVV = c * inverseB + d * inverseD;
    const offX = x - (entry.x + entry.vx * seconds);
    const offY = y - (entry.y + entry.vy * seconds);
    const offVx = vx - entry.vx;
    const offVy = vy - entry.vy;
    x = entry.x + gainPP * offX + gainPV * offVx;
    y = entry.y + gainPP * offY + gainPV * offVy;
    vx = entry.vx + gainVP * offX + gainVV * offVx;
    vy = entry.vy + gainVP * offY + gainVV * offVy;
  }
  const oldest = ringAt(pending, 0);
  if (undecided.count === undecided.entries.length) decideOldest(estimate, route);
  const entry = ringEnd(undecided);
  entry.x = rounded(x, perMillimetre);
  entry.y = rounded(y, perMillimetre);
  entry.time = oldest.time;
  entry.speed = oldest.speed;
  entry.sigma = oldest.sigma;
  entry.bySpeed = oldest.bySpeed;
  entry.pace = rounded(length(vx, vy), perMillimetre);
  undecided.count += 1;
  dropFirst(pending);
}

/** A window of `ms` either side, widened to a few of the fixes' intervals. */
const windowOf = (estimate: PathEstimate, ms: number) =>
  Math.max(ms, leastWindowIntervals * estimate.interval);

/**
 * Decides the undecided positions that have enough after them (all when `isAll`): the next
 * fix's speed where speeds are believed, the running window where that shows motion or the
 * recording is no walk, else the walking window.
 */
function decideDue(estimate: PathEstimate, route: GeoPoint[], isAll: boolean): void {
  const { undecided } = estimate;
  const wait = windowOf(estimate, walking.windowMs);
  const quick = windowOf(estimate, running.windowMs);
  while (undecided.count > 0) {
    const at = ringAt(undecided, 0);
    const ahead = ringAt(undecided, undecided.count - 1).time - at.time;
    const isDue =
      isAll ||
      ahead >= wait ||
      (ahead > 0 && at.speed !== null && isSpeedBelieved(estimate)) ||
      (ahead >= quick && (!estimate.isWalk || isBeyond(estimate, at, running)));
    if (!isDue) return;
    decideOldest(estimate, route);
  }
}

/** Whether the reported speeds are the receiver's: they agree with the fixes' motion. */
function isSpeedBelieved(estimate: PathEstimate): boolean {
  const { reportedPace, pace } = estimate;
  if (reportedPace === null) return false;
  const faster = Math.max(reportedPace, pace);
  const leeway = Math.max(speedAgreement.metresPerSecond, speedAgreement.share * faster);
  return Math.abs(reportedPace - pace) <= leeway;
}

/** The middle of three speeds, the missing ones left out (of two, the lower); null when all
 * are missing. */
function middleSpeed(a: number | null, b: number | null, c: number | null): number | null {
  if (a === null) return c === null ? b : b === null ? c : Math.min(b, c);
  if (b === null) return c === null ? a : Math.min(a, c);
  if (c === null) return Math.min(a, b);
  return Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
}

/** The spread (m²) about their mean of the decided and undecided positions within `window` ms
 * of `at`'s time. */
function spreadAround(estimate: PathEstimate, at: Smoothed, window: number): number {
  const { past, undecided } = estimate;
  // Before `at` the decided positions, newest first; from `at` on the undecided ones.
  let before = past.count;
  while (before > 0 && ringAt(past, before - 1).time >= at.time - window) before -= 1;
  let after = 0;
  while (after < undecided.count && ringAt(undecided, after).time <= at.time + window) after += 1;
  const count = past.count - before + after;
  let sumX = 0;
  let sumY = 0;
  let sumSquares = 0;
  for (let index = before; index < past.count + after; index += 1) {
    const point = index < past.count ? ringAt(past, index) : ringAt(undecided, index - past.count);
    const x = point.x - at.x;
    const y = point.y - at.y;
    sumX += x;
    sumY += y;
    sumSquares += x * x + y * y;
  }
  const meanX = sumX / count;
  const meanY = sumY / count;
  return sumSquares / count - meanX * meanX - meanY * meanY;
}

/** Whether the positions around `at` spread as motion does (rule 5). */
function isSpreadMoving(estimate: PathEstimate, at: Smoothed): boolean {
  if (isBeyond(estimate, at, running)) return true;
  return estimate.isWalk && isBeyond(estimate, at, standing) && isBeyond(estimate, at, walking);
}

/** Whether the positions within the window of `spread` either side of `at` spread farther. */
function isBeyond(
  estimate: PathEstimate,
  at: Smoothed,
  spread: { metres: number; sigmas: number; windowMs: number },
): boolean {
  const noise = spreadNoiseShare * estimate.covariance.pp;
  const least = Math.max(spread.metres, spread.sigmas * at.sigma);
  return spreadAround(estimate, at, windowOf(estimate, spread.windowMs)) - noise > least * least;
}

/** Decides the oldest undecided position and counts it: the way to it when the phone moved,
 * nothing while it stood. */
function decideOldest(estimate: PathEstimate, route: GeoPoint[]): void {
  const { undecided, decided, past, segment } = estimate;
  const at = ringAt(undecided, 0);
  const next = undecided.count > 1 ? ringAt(undecided, 1) : null;
  const seconds = decided.hasOne ? (at.time - decided.time) / 1000 : 0;
  // About 1 − e^(−seconds / paceSeconds), without the exponential.
  const share = decided.hasOne ? seconds / (seconds + paceSeconds) : 1;
  estimate.pace += (at.pace - estimate.pace) * share;
  if (at.speed !== null) {
    const { reportedPace } = estimate;
    estimate.reportedPace =
      reportedPace === null ? at.speed : reportedPace + (at.speed - reportedPace) * share;
  }
  const isBelieved = isSpeedBelieved(estimate);
  const previousSpeed = decided.hasOne ? decided.speed : null;
  const middle = isBelieved ? middleSpeed(previousSpeed, at.speed, next?.speed ?? null) : null;
  const isMoving = middle !== null ? middle >= standingSpeed : isSpreadMoving(estimate, at);
  const bySpeed =
    isBelieved && at.speed !== null
      ? (((previousSpeed ?? at.speed) + at.speed) / 2) * seconds
      : null;

  if (isMoving && !estimate.hasSetOff) {
    // The route starts where the phone first moves: what came before was the fixes closing in.
    setPoint(segment.start, at);
    setPoint(segment.last, at);
    estimate.hasSetOff = true;
    route.push(toGeoPoint(estimate, at));
  } else if (isMoving || estimate.isMoving) {
    // Moving, or the way to where the phone stopped.
    const reached = estimate.segmentMetres;
    extendSegment(estimate, at, route);
    estimate.counted += bySpeed ?? estimate.segmentMetres - reached;
    if (!isMoving) closeSegment(estimate, segment.last, route);
  } else {
    // The phone stands: the segment starts where it stands now, so its drift counts nothing.
    segment.start.x = at.x;
    segment.start.y = at.y;
    segment.last.x = at.x;
    segment.last.y = at.y;
    segment.hasCone = false;
    segment.before.length = 0;
  }
  estimate.isMoving = isMoving;

  decided.x = at.x;
  decided.y = at.y;
  decided.time = at.time;
  decided.speed = at.speed;
  decided.pace = at.pace;
  decided.sigma = at.sigma;
  decided.hasOne = true;
  const { ahead } = estimate;
  if (at.bySpeed < 0) ahead.gaps -= 1;
  else ahead.bySpeed = Math.max(0, ahead.bySpeed - at.bySpeed);
  if (past.count === past.entries.length) dropFirst(past);
  const kept = ringEnd(past);
  kept.x = at.x;
  kept.y = at.y;
  kept.time = at.time;
  kept.speed = at.speed;
  kept.pace = at.pace;
  kept.sigma = at.sigma;
  past.count += 1;
  dropFirst(undecided);
}

/**
 * The stretch not decided yet, for the live figures (rule 7): by the reported speeds of the
 * moving fixes since the last decided position, while they came with every fix and say little
 * more than the straight line (not a pace while standing); else, while the phone seems to
 * move, the straight line to the filtered position, less one σ of the filter, once it is
 * longer than standing makes.
 */
function undecidedMetres(estimate: PathEstimate): number {
  const { decided, undecided, pending } = estimate;
  const anchor: Point | null = decided.hasOne
    ? decided
    : undecided.count > 0
      ? ringAt(undecided, 0)
      : pending.count > 0
        ? ringAt(pending, 0)
        : null;
  if (anchor === null) return 0;
  const straight = distanceBetween(estimate.position, anchor);
  const bySpeed = estimate.ahead.gaps > 0 ? null : estimate.ahead.bySpeed;
  if (
    bySpeed !== null &&
    bySpeed >= leastAheadBySpeed &&
    bySpeed <= aheadBySpeedShare * straight + leastAheadBySpeed
  ) {
    return bySpeed;
  }
  const seemsMoving = estimate.isMoving || estimate.filteredSpeed > seemingSpeed;
  if (!seemsMoving || straight <= leastAheadMetres) return 0;
  return Math.max(0, straight - aheadSigmas * Math.sqrt(estimate.covariance.pp));
}

function bridgeGap(
  estimate: PathEstimate,
  fix: Point,
  seconds: number,
  sigma: number,
  reported: number | null,
  route: GeoPoint[],
): void {
  flush(estimate, route);
  const from = estimate.decided.hasOne ? estimate.decided : estimate.position;
  const speed = distanceBetween(fix, from) / seconds;
  const isCovered = speed >= standingSpeed && speed <= estimate.ceiling;
  if (isCovered) {
    if (!estimate.hasSetOff) {
      estimate.hasSetOff = true;
      route.push(toGeoPoint(estimate, estimate.segment.start));
    }
    closeSegment(estimate, estimate.segment.last, route);
    estimate.segment.before.length = 0;
    const before = estimate.closedMetres;
    closeSegment(estimate, fix, route);
    publish(estimate, 0, route);
    estimate.segment.before.length = 0;
    estimate.counted += estimate.closedMetres - before;
  } else if (speed > estimate.ceiling) {
    restartSegment(estimate, fix, route);
  }
  // Below standing pace the phone stood through the gap: its open segment stays as it was.
  const velocity = isCovered
    ? { x: (fix.x - from.x) / seconds, y: (fix.y - from.y) / seconds }
    : { x: 0, y: 0 };
  estimate.isMoving = isCovered;
  estimate.reportedSigma = sigma;
  setPoint(estimate.decided, fix);
  estimate.decided.time = estimate.time;
  restartAt(estimate, fix, velocity, scatterOf(estimate), reported);
}

/**
 * Closes the open segment at `end`, unless it has no length; where it meets the segment before
 * it at a bend, the arc's excess over the chords is added too. Its end goes into the route when
 * the next segment closes, with the top of the arc over it before it.
 */
function closeSegment(estimate: PathEstimate, end: Point, route: GeoPoint[]): void {
  const { segment } = estimate;
  const { before, unpublished } = segment;
  const metres = distanceBetween(end, segment.start);
  if (!estimate.hasSetOff || metres === 0) return;
  const ux = (end.x - segment.start.x) / metres;
  const uy = (end.y - segment.start.y) / metres;
  estimate.closedMetres += metres;
  let turn = 0;
  if (before.length > 0) {
    // Anticlockwise positive.
    turn = Math.atan2(before.x * uy - before.y * ux, before.x * ux + before.y * uy);
    // Between chords of an arc that each turn by θ, the arc is (θ/2) / sin(θ/2) times longer.
    const half = Math.min(Math.abs(turn), bend.mostTurn) / 2;
    if (half > 0) {
      const chords = (before.length + metres) / 2;
      estimate.closedMetres += chords * (half / Math.sin(half) - 1) * bend.share;
    }
  }
  publish(estimate, turn, route);
  setPoint(unpublished.start, segment.start);
  setPoint(unpublished.end, end);
  unpublished.turn = turn;
  unpublished.tolerance = segment.tolerance;
  unpublished.has = true;
  before.x = ux;
  before.y = uy;
  before.length = metres;
  estimate.segmentMetres = Math.max(estimate.segmentMetres, estimate.closedMetres);
  setPoint(segment.start, end);
  setPoint(segment.last, end);
  segment.hasCone = false;
}

/**
 * Puts the last closed segment's end into the route, after the top of an arc over it that
 * turns by the mean of the turns at its ends (`turnAfter` the one at its end), so that the
 * route draws a bend round as it was, not as its chords.
 */
function publish(estimate: PathEstimate, turnAfter: number, route: GeoPoint[]): void {
  const { unpublished } = estimate.segment;
  if (!unpublished.has) return;
  unpublished.has = false;
  const { start, end } = unpublished;
  const arc = Math.max(-bend.mostArc, Math.min(bend.mostArc, (unpublished.turn + turnAfter) / 2));
  if (Math.abs(arc) > bend.leastArc) {
    const metres = distanceBetween(start, end);
    // The arc's top lies off the chord's middle by its sagitta, to the right of an
    // anticlockwise turn; the positions lay within the tolerance of the chord, and so does it.
    const bulge = (metres / 2) * Math.tan(arc / 4);
    const sagitta = Math.max(-unpublished.tolerance, Math.min(unpublished.tolerance, bulge));
    route.push(
      toGeoPoint(estimate, {
        x: (start.x + end.x) / 2 + ((end.y - start.y) / metres) * sagitta,
        y: (start.y + end.y) / 2 - ((end.x - start.x) / metres) * sagitta,
      }),
    );
  }
  route.push(toGeoPoint(estimate, end));
}

/** Counting starts again at `from`, without counting the way there. */
function restartSegment(estimate: PathEstimate, from: Point, route: GeoPoint[]): void {
  const { segment } = estimate;
  closeSegment(estimate, segment.last, route);
  publish(estimate, 0, route);
  if (estimate.hasSetOff && distanceBetween(from, segment.start) > 0) {
    route.push(toGeoPoint(estimate, from));
  }
  setPoint(segment.start, from);
  setPoint(segment.last, from);
  segment.hasCone = false;
  segment.before.length = 0;
}

/** The sine of the turn from (ax, ay) anticlockwise to (bx, by), both unit vectors. */
const turn = (ax: number, ay: number, bx: number, by: number) => ax * by - ay * bx;

/** Puts a smoothed position into the open segment, closing it where it turns. */
function extendSegment(estimate: PathEstimate, position: Point, route: GeoPoint[]): void {
  const { segment } = estimate;
  const { right, left } = segment;
  const widening = Math.min(
    sleeve.mostWidening,
    sixthPower(sleeve.walkingPace / Math.max(estimate.pace, 0.1)),
  );
  const tolerance = Math.max(
    leastTolerance,
    sleeve.filterSigmas * Math.sqrt(estimate.covariance.pp) +
      sleeve.reportedSigmas * estimate.reportedSigma * widening,
  );
  segment.tolerance = tolerance;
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
    // starts there.
    segment.hasCone = false;
    closeSegment(estimate, segment.last, route);
  }
  segment.last.x = position.x;
  segment.last.y = position.y;
  estimate.segmentMetres = Math.max(
    estimate.segmentMetres,
    estimate.closedMetres + distanceBetween(position, segment.start),
  );
}
