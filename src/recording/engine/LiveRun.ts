import type { GeoPoint, RouteView } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';
import type { ActivityModeId } from '@/shared/activityModes';

import { isRacingBot } from './ghostBot';
import type { GhostBot } from './ghostBot';
import { milestoneAnnouncement, milestoneRung } from './milestones';
import { addFix, createPathEstimate, endPath, estimatedPosition } from './pathEstimate';
import type { PathEstimate } from './pathEstimate';

const kcalPerKgAndKm = 1.036;
const defaultWeightKg = 75;
const clockPeriodMs = 1000;
/** Every announcement's language. */
export const speechLanguage = 'tr-TR';
/** One short move at most once a second: a flight per fix kept the map busy all the time. */
const cameraFollow = { pitch: 65, zoom: 18.5, durationMs: 300, leastIntervalMs: 1000 };

/** A sample's position with everything else it reported (heading, accuracy, speed ...). */
export type Position = LocationSample['coords'];

/** A heading the platform does not know comes as null, -1 or (a standing browser) NaN. */
const headingOrNorth = (heading: number | null) => (heading !== null && heading >= 0 ? heading : 0);

/** The values of one recording as the screen shows them. Never changes once published. */
export type LiveRunSnapshot = {
  readonly isTracking: boolean;
  /** The stored points of the counted path, oldest first; copied at the first read. */
  readonly route: readonly GeoPoint[];
  /** The same points as a growing view, for a map that appends instead of redrawing. */
  readonly routeView: RouteView;
  /** km */
  readonly distance: number;
  readonly steps: number;
  /** kcal */
  readonly calories: number;
  /** Whole seconds since the clock started. */
  readonly duration: number;
  /** km */
  readonly ghostDistance: number;
  /** Where the counted path has the runner, with the latest sample's other members (heading,
   * accuracy ...); none before the first sample. */
  readonly currentPosition: Position | null;
};

type IntervalHandle = ReturnType<typeof setInterval>;

/**
 * What a stored recording keeps of the engine besides its route, which is stored apart as it
 * grows. Plain data; the objects are the engine's own, so it is read at once, never kept.
 */
export type EngineState = {
  steps: number;
  calories: number;
  duration: number;
  ghostDistance: number;
  lastMilestone: number;
  weightKg: number;
  latestSample: Position | null;
  currentPosition: Position | null;
  path: PathEstimate;
  /** A mocked fix has come (and been told of); absent in recordings stored before the rule. */
  hasMockedFix?: boolean;
};

/** What the engine needs from the app and the device. */
export type LiveRunPorts = {
  /** The recording's choices, read when they matter: at a tick, an announcement, a reset. */
  selectedBot(): GhostBot | null;
  activityMode(): ActivityModeId;
  /** Starts speaking and returns at once; must not throw (the platform's speech does not). */
  speak(text: string, language: string): void;
  /** Whether the app is in the foreground. */
  isAppActive(): boolean;
  /** Wall-clock time in ms. */
  now(): number;
  setInterval(tick: () => void, periodMs: number): IntervalHandle;
  clearInterval(handle: IntervalHandle): void;
  /** The first fix of a recording that a mock provider made: the player is told, once. */
  onMockedFix(): void;
};

/** A fix the platform marks as made up by a mock provider: it counts for nothing. */
function isMockedFix(sample: LocationSample): boolean {
  return sample.mocked === true;
}

/** The fixes of a batch that a recording counts and keeps: the batch itself when all are. */
function countedFixes(batch: readonly LocationSample[]): readonly LocationSample[] {
  return batch.some(isMockedFix) ? batch.filter((sample) => !isMockedFix(sample)) : batch;
}

const noFixes: readonly LocationSample[] = [];

/**
 * A published snapshot. A class, not an object literal with a getter: V8 builds such literals
 * slowly, and one is made for every delivery.
 */
class PublishedRun implements LiveRunSnapshot {
  readonly isTracking: boolean;
  readonly routeView: RouteView;
  readonly distance: number;
  readonly steps: number;
  readonly calories: number;
  readonly duration: number;
  readonly ghostDistance: number;
  readonly currentPosition: Position | null;
  private routeCopy: readonly GeoPoint[] | null = null;

  constructor(values: Omit<LiveRunSnapshot, 'route'>) {
    this.isTracking = values.isTracking;
    this.routeView = values.routeView;
    this.distance = values.distance;
    this.steps = values.steps;
    this.calories = values.calories;
    this.duration = values.duration;
    this.ghostDistance = values.ghostDistance;
    this.currentPosition = values.currentPosition;
  }

  /** Points stored after this snapshot stay out: the route only grows, so its first `length`
   * points are this snapshot's. */
  get route(): readonly GeoPoint[] {
    const { points, length } = this.routeView;
    this.routeCopy ??= points.slice(0, length);
    return this.routeCopy;
  }
}

/**
 * The live state of one recording. Location batches, the clock and the screen's setters
 * change it in place; subscribers get an immutable snapshot at most once per batch or tick, so
 * a long route is not copied for every sample.
 */
export class LiveRun {
  private isTracking = false;
  /** Grows only; a reset starts a new list, so published views stay true. */
  private route: GeoPoint[] = [];
  private routeView: RouteView = { points: this.route, length: 0, version: 0 };
  private steps = 0;
  private calories = 0;
  private duration = 0;
  private ghostDistance = 0;
  /** The latest processed sample's members; the position itself is the estimate's. */
  private latestSample: Position | null = null;
  private currentPosition: Position | null = null;

  private weightKg = defaultWeightKg;
  private lastMilestone = 0;
  private hasMockedFix = false;
  private clockHandle: IntervalHandle | null = null;
  private mapHandle: MapHandle | null = null;
  private lastCameraMoveAt = -Infinity;
  /** The counting rule's state: plain data. */
  private path: PathEstimate;

  private published: LiveRunSnapshot | null = null;
  private readonly listeners = new Set<(snapshot: LiveRunSnapshot) => void>();

  constructor(private readonly ports: LiveRunPorts) {
    this.path = createPathEstimate(ports.activityMode());
  }

  /**
   * The location handler: processes a batch in order, then publishes once. Returns the fixes it
   * counted, which a stored recording keeps.
   */
  readonly handleBatch = (delivered: readonly LocationSample[]): readonly LocationSample[] => {
    // Deliveries outside a recording are neither part of a run nor the player's position.
    if (!this.isTracking || delivered.length === 0) return noFixes;
    const batch = countedFixes(delivered);
    if (batch.length < delivered.length && !this.hasMockedFix) {
      this.hasMockedFix = true;
      this.ports.onMockedFix();
    }
    if (batch.length === 0) return batch;
    const timeBefore = this.path.time;
    for (const sample of batch) this.processSample(sample);
    const position = estimatedPosition(this.path);
    if (position !== null && this.latestSample !== null) {
      this.currentPosition = { ...this.latestSample, ...position };
    }
    if (this.path.time !== timeBefore) this.followCamera();
    this.publish();
    return batch;
  };

  snapshot(): LiveRunSnapshot {
    this.published ??= new PublishedRun({
      isTracking: this.isTracking,
      routeView: this.viewOfRoute(),
      distance: this.distanceKm(),
      steps: this.steps,
      calories: this.calories,
      duration: this.duration,
      ghostDistance: this.ghostDistance,
      currentPosition: this.currentPosition,
    });
    return this.published;
  }

  /** Calls `listener` with every new snapshot; returns the unsubscribe function. */
  subscribe(listener: (snapshot: LiveRunSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stopping ends the counted path where the runner stands. */
  setTracking(isTracking: boolean): void {
    if (this.isTracking && !isTracking) endPath(this.path, this.route);
    this.isTracking = isTracking;
    this.publish();
  }

  setSteps(steps: number): void {
    this.steps = steps;
    this.publish();
  }

  /** Counts from the next accepted step on, for the whole distance so far. */
  setWeightKg(weightKg: number): void {
    this.weightKg = weightKg;
  }

  setMapHandle(mapHandle: MapHandle | null): void {
    this.mapHandle = mapHandle;
  }

  /** Starts the one-second clock from `startTime` (ms), replacing a running one. */
  startTimer(startTime: number): void {
    this.stopTimer();
    this.clockHandle = this.ports.setInterval(() => this.tick(startTime), clockPeriodMs);
  }

  stopTimer(): void {
    if (this.clockHandle === null) return;
    this.ports.clearInterval(this.clockHandle);
    this.clockHandle = null;
  }

  state(): EngineState {
    return {
      steps: this.steps,
      calories: this.calories,
      duration: this.duration,
      ghostDistance: this.ghostDistance,
      lastMilestone: this.lastMilestone,
      weightKg: this.weightKg,
      latestSample: this.latestSample,
      currentPosition: this.currentPosition,
      path: this.path,
      hasMockedFix: this.hasMockedFix,
    };
  }

  /** Takes up a stored recording where it was: its values, its counted path and its route. */
  restore(state: EngineState, route: GeoPoint[], isTracking: boolean): void {
    this.steps = state.steps;
    this.calories = state.calories;
    this.duration = state.duration;
    this.ghostDistance = state.ghostDistance;
    this.lastMilestone = state.lastMilestone;
    this.weightKg = state.weightKg;
    this.latestSample = state.latestSample;
    this.currentPosition = state.currentPosition;
    this.path = state.path;
    this.hasMockedFix = state.hasMockedFix === true;
    this.route = route;
    this.isTracking = isTracking;
    this.publish();
  }

  /**
   * Clears the recording (before a start, after a too-short one, after a save): the counted
   * path starts afresh for the mode chosen now, whose ceiling speed decides which gaps and
   * jumps were covered.
   */
  reset(): void {
    this.route = [];
    this.path = createPathEstimate(this.ports.activityMode());
    this.steps = 0;
    this.calories = 0;
    this.duration = 0;
    this.ghostDistance = 0;
    this.lastMilestone = 0;
    this.hasMockedFix = false;
    this.publish();
  }

  private processSample(sample: LocationSample): void {
    this.latestSample = sample.coords;
    const counted = this.path.distance;
    addFix(this.path, sample, this.route);
    if (this.path.distance === counted) return;
    this.calories = Math.floor(this.distanceKm() * this.weightKg * kcalPerKgAndKm);
    this.announceMilestone();
  }

  private distanceKm(): number {
    return this.path.distance / 1000;
  }

  /** After a bridged gap longer than a rung's spacing, only the rung reached is spoken. */
  private announceMilestone(): void {
    const distance = this.distanceKm();
    const rung = milestoneRung(distance);
    if (rung <= this.lastMilestone) return;
    this.lastMilestone = rung;
    this.ports.speak(
      milestoneAnnouncement(rung, distance, this.ports.selectedBot(), this.ghostDistance),
      speechLanguage,
    );
  }

  private followCamera(): void {
    const map = this.mapHandle;
    const position = this.currentPosition;
    const now = this.ports.now();
    if (map === null || position === null || !this.ports.isAppActive()) return;
    if (now - this.lastCameraMoveAt < cameraFollow.leastIntervalMs) return;
    this.lastCameraMoveAt = now;
    try {
      map.animateCamera(
        {
          center: { latitude: position.latitude, longitude: position.longitude },
          pitch: cameraFollow.pitch,
          zoom: cameraFollow.zoom,
          heading: headingOrNorth(position.heading),
        },
        cameraFollow.durationMs,
      );
    } catch {
      // A camera that cannot move changes nothing about the run.
    }
  }

  /** What the clock shows after `elapsed` whole seconds: the duration and the ghost's place. */
  showClock(elapsed: number): void {
    this.duration = elapsed;
    const bot = this.ports.selectedBot();
    if (isRacingBot(bot)) this.ghostDistance = elapsed / bot.pace;
    this.publish();
  }

  /** From the wall clock, so a late or missed tick loses no time. */
  private tick(startTime: number): void {
    this.showClock(Math.floor((this.ports.now() - startTime) / 1000));
  }

  /** A new view only when the route has grown or been replaced since the last one. */
  private viewOfRoute(): RouteView {
    const { points, length, version } = this.routeView;
    if (points !== this.route || length !== this.route.length) {
      this.routeView = { points: this.route, length: this.route.length, version: version + 1 };
    }
    return this.routeView;
  }

  private publish(): void {
    this.published = null;
    if (this.listeners.size === 0) return;
    const snapshot = this.snapshot();
    for (const listener of this.listeners) listener(snapshot);
  }
}
