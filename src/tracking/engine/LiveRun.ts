import { calcDistance } from '@/geo';
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';

import { isRacingBot } from './ghostBot';
import type { GhostBot } from './ghostBot';
import { milestoneAnnouncement, milestoneRung } from './milestones';

/** Steps (km, both bounds strict) outside these are GPS jitter or a jump, not running. */
const smallestStepKm = 0.001;
const largestStepKm = 0.15;
/** A point is stored only when farther than this (km) from the last stored one. */
const thinningKm = 0.005;
const kcalPerKgAndKm = 1.036;
const defaultWeightKg = 75;
const clockPeriodMs = 1000;
const speechLanguage = 'tr-TR';
const cameraFollow = { pitch: 65, zoom: 18.5, durationMs: 1000 };

/** A sample's position with everything else it reported (heading, accuracy, speed ...). */
export type Position = LocationSample['coords'];

/** The values of one recording as the screen shows them. Never changes once published. */
export type LiveRunSnapshot = {
  readonly isTracking: boolean;
  /** The stored points, oldest first. */
  readonly route: readonly GeoPoint[];
  /** km */
  readonly distance: number;
  readonly steps: number;
  /** kcal */
  readonly calories: number;
  /** Whole seconds since the clock started. */
  readonly duration: number;
  /** km */
  readonly ghostDistance: number;
  /** The latest processed sample's position; none before the first. */
  readonly currentPosition: Position | null;
};

type IntervalHandle = ReturnType<typeof setInterval>;

/** What the engine needs from the app and the device. */
export type LiveRunPorts = {
  /** Starts speaking and returns at once; must not throw (the platform's speech does not). */
  speak(text: string, language: string): void;
  /** Whether the app is in the foreground. */
  isAppActive(): boolean;
  /** Wall-clock time in ms. */
  now(): number;
  setInterval(tick: () => void, periodMs: number): IntervalHandle;
  clearInterval(handle: IntervalHandle): void;
};

function distanceKm(from: GeoPoint, to: GeoPoint): number {
  return calcDistance(from.latitude, from.longitude, to.latitude, to.longitude);
}

function isStep(km: number): boolean {
  return km > smallestStepKm && km < largestStepKm;
}

/**
 * A published snapshot. A class, not an object literal with a getter: V8 builds such literals
 * slowly, and one is made for every delivery.
 */
class PublishedRun implements LiveRunSnapshot {
  readonly isTracking: boolean;
  readonly distance: number;
  readonly steps: number;
  readonly calories: number;
  readonly duration: number;
  readonly ghostDistance: number;
  readonly currentPosition: Position | null;

  constructor(
    values: Omit<LiveRunSnapshot, 'route'>,
    private readonly readRoute: () => readonly GeoPoint[],
  ) {
    this.isTracking = values.isTracking;
    this.distance = values.distance;
    this.steps = values.steps;
    this.calories = values.calories;
    this.duration = values.duration;
    this.ghostDistance = values.ghostDistance;
    this.currentPosition = values.currentPosition;
  }

  get route(): readonly GeoPoint[] {
    return this.readRoute();
  }
}

/**
 * The live state of one recording. Location batches, the clock and the screen's setters
 * change it in place; subscribers get an immutable snapshot at most once per batch or tick, so
 * a long route is not copied for every sample.
 */
export class LiveRun {
  private isTracking = false;
  private route: GeoPoint[] = [];
  private distance = 0;
  private steps = 0;
  private calories = 0;
  private duration = 0;
  private ghostDistance = 0;
  private currentPosition: Position | null = null;

  private selectedBot: GhostBot | null = null;
  private weightKg = defaultWeightKg;
  private lastMilestone = 0;
  private keptPoint: GeoPoint | null = null;
  private clockHandle: IntervalHandle | null = null;
  private mapHandle: MapHandle | null = null;

  /** The last accepted position; every step is measured from it. */
  private reference: Position | null = null;
  /** A sample 150 m or more from `reference`, waiting for a follower to confirm it. */
  private candidate: Position | null = null;

  private published: LiveRunSnapshot | null = null;
  private lastRouteCopy: { of: GeoPoint[]; copy: readonly GeoPoint[] } | null = null;
  private readonly listeners = new Set<(snapshot: LiveRunSnapshot) => void>();

  constructor(private readonly ports: LiveRunPorts) {}

  /** The location handler: processes a batch in order, then publishes once. */
  readonly handleBatch = (batch: readonly LocationSample[]): void => {
    // Deliveries outside a recording are neither part of a run nor the player's position.
    if (!this.isTracking || batch.length === 0) return;
    for (const sample of batch) this.processSample(sample);
    this.publish();
  };

  /** The route's thinning anchor: the last stored point. */
  get lastKeptPoint(): GeoPoint | null {
    return this.keptPoint;
  }

  snapshot(): LiveRunSnapshot {
    this.published ??= new PublishedRun(
      {
        isTracking: this.isTracking,
        distance: this.distance,
        steps: this.steps,
        calories: this.calories,
        duration: this.duration,
        ghostDistance: this.ghostDistance,
        currentPosition: this.currentPosition,
      },
      this.routeAsItIsNow(),
    );
    return this.published;
  }

  /** Calls `listener` with every new snapshot; returns the unsubscribe function. */
  subscribe(listener: (snapshot: LiveRunSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setTracking(isTracking: boolean): void {
    this.isTracking = isTracking;
    this.publish();
  }

  setSteps(steps: number): void {
    this.steps = steps;
    this.publish();
  }

  /** Read at the next tick and the next announcement. */
  setSelectedBot(bot: GhostBot | null): void {
    this.selectedBot = bot;
  }

  /** Counts from the next accepted step on, for the whole distance so far. */
  setWeightKg(weightKg: number): void {
    this.weightKg = weightKg;
  }

  setMapHandle(mapHandle: MapHandle | null): void {
    this.mapHandle = mapHandle;
  }

  /** Starts the one-second clock, replacing a running one. */
  startTimer(): void {
    this.stopTimer();
    const startTime = this.ports.now();
    this.clockHandle = this.ports.setInterval(() => this.tick(startTime), clockPeriodMs);
  }

  stopTimer(): void {
    if (this.clockHandle === null) return;
    this.ports.clearInterval(this.clockHandle);
    this.clockHandle = null;
  }

  resetForStart(): void {
    this.keptPoint = null;
    this.clearRecording();
  }

  /** Leaves `lastKeptPoint` to the next start reset; the empty route re-anchors anyway. */
  resetTooShort(): void {
    this.clearRecording();
  }

  resetAfterSave(): void {
    this.keptPoint = null;
    this.clearRecording();
  }

  private clearRecording(): void {
    this.route = [];
    this.distance = 0;
    this.steps = 0;
    this.calories = 0;
    this.duration = 0;
    this.ghostDistance = 0;
    this.lastMilestone = 0;
    this.reference = null;
    this.candidate = null;
    this.publish();
  }

  private processSample(sample: LocationSample): void {
    const position = sample.coords;
    this.currentPosition = position;

    const reference = this.reference;
    // Nothing accepted yet (the route is empty): this sample anchors the recording.
    if (reference === null) {
      this.reference = position;
      this.storePoint(position);
      return;
    }

    const step = distanceKm(reference, position);
    // Jitter around a runner standing still. A held far sample that nothing followed was a
    // lone jump, so it is let go.
    if (step <= smallestStepKm) {
      this.candidate = null;
      return;
    }
    if (step < largestStepKm) {
      this.candidate = null;
      this.acceptStep(position, step);
      return;
    }

    // 150 m or more: a jump, or where the runner really is after a reception gap. Only a
    // follower that moves on from it, within the step bounds, tells the two apart. With none
    // held, this sample is held.
    const candidate = this.candidate;
    const stepFromCandidate = candidate === null ? 0 : distanceKm(candidate, position);
    if (!isStep(stepFromCandidate)) {
      this.candidate = position;
      return;
    }
    // Confirmed: counting resumes from the candidate; the gap itself counts nothing.
    this.candidate = null;
    this.acceptStep(position, stepFromCandidate);
  }

  private acceptStep(position: Position, step: number): void {
    this.reference = position;
    this.distance += step;
    this.calories = Math.floor(this.distance * this.weightKg * kcalPerKgAndKm);
    this.announceMilestone();
    this.followCamera(position);
    // Thinning is measured from the stored points, so it never changes what is counted. A
    // resumed sample lies at least 145 m from the last stored point, so it is always stored.
    const kept = this.keptPoint;
    if (kept === null || distanceKm(kept, position) > thinningKm) this.storePoint(position);
  }

  private storePoint(position: Position): void {
    const point = { latitude: position.latitude, longitude: position.longitude };
    this.route.push(point);
    this.keptPoint = point;
  }

  /** An accepted step is under 150 m, so no rung is passed over. */
  private announceMilestone(): void {
    const rung = milestoneRung(this.distance);
    if (rung <= this.lastMilestone) return;
    this.lastMilestone = rung;
    this.ports.speak(
      milestoneAnnouncement(rung, this.distance, this.selectedBot, this.ghostDistance),
      speechLanguage,
    );
  }

  private followCamera(position: Position): void {
    const map = this.mapHandle;
    if (map === null || !this.ports.isAppActive()) return;
    try {
      map.animateCamera(
        {
          center: { latitude: position.latitude, longitude: position.longitude },
          pitch: cameraFollow.pitch,
          zoom: cameraFollow.zoom,
          heading: position.heading ?? 0,
        },
        cameraFollow.durationMs,
      );
    } catch {
      // A camera that cannot move changes nothing about the run.
    }
  }

  /** From the wall clock, so a late or missed tick loses no time. */
  private tick(startTime: number): void {
    const elapsed = Math.floor((this.ports.now() - startTime) / 1000);
    this.duration = elapsed;
    if (isRacingBot(this.selectedBot)) this.ghostDistance = elapsed / this.selectedBot.pace;
    this.publish();
  }

  /**
   * Reads the route as it is now, copying it at the first read only: points stored later stay
   * out, and a batch costs no copy of a long route that nobody reads. This holds because the
   * route only grows (a reset starts a new array), so its first `length` points never change.
   */
  private routeAsItIsNow(): () => readonly GeoPoint[] {
    const points = this.route;
    const length = points.length;
    let copy: readonly GeoPoint[] | null = null;
    return () => {
      if (copy !== null) return copy;
      const last = this.lastRouteCopy;
      copy =
        last?.of === points && last.copy.length === length ? last.copy : points.slice(0, length);
      this.lastRouteCopy = { of: points, copy };
      return copy;
    };
  }

  private publish(): void {
    this.published = null;
    if (this.listeners.size === 0) return;
    const snapshot = this.snapshot();
    for (const listener of this.listeners) listener(snapshot);
  }
}
