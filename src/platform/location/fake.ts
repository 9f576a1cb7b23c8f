import { fakeBackgroundTask } from '@/platform/backgroundTask/fake';

import type {
  BackgroundLocationData,
  BackgroundUpdateOptions,
  Location,
  LocationSample,
  PermissionAnswer,
  WatchOptions,
} from './types';

type Watch = {
  options: WatchOptions;
  onSample: (sample: LocationSample) => void;
  /** A report the watch holds back for its least time, as a browser's does. */
  held?: LocationSample;
};

/** A sample at the given position, with the members a phone reports. */
export function aLocationSample(
  latitude: number,
  longitude: number,
  heading: number | null = null,
): LocationSample {
  return {
    coords: {
      latitude,
      longitude,
      altitude: 30,
      accuracy: 5,
      altitudeAccuracy: 3,
      heading,
      speed: 2.5,
    },
    timestamp: Date.now(),
  };
}

// Walks follow one another on this clock, so the engine never sees a sample older than the last.
let walkClock = Date.now();

/**
 * A steady walk due north from (`latitude`, `longitude`) over `metres`, a sample a second at
 * `metresPerSecond`, which each sample also reports as its speed.
 */
export function aWalkNorth(
  latitude: number,
  longitude: number,
  metres: number,
  metresPerSecond = 3.5,
): LocationSample[] {
  const seconds = Math.max(1, Math.round(metres / metresPerSecond));
  const degreesPerMetre = 1 / 111_195;
  walkClock = Math.max(walkClock + 1000, Date.now());
  const start = walkClock;
  walkClock += seconds * 1000;
  return Array.from({ length: seconds + 1 }, (_, second) => ({
    ...aLocationSample(latitude + (second * metres * degreesPerMetre) / seconds, longitude),
    timestamp: start + second * 1000,
  })).map((sample) => ({ ...sample, coords: { ...sample.coords, speed: metres / seconds } }));
}

class FakeLocation {
  /** As on Android: a recording's updates run in a service that ends with the process. */
  hasForegroundService = true;
  /** The phone's location switch. */
  servicesEnabled = true;
  foregroundAnswer: PermissionAnswer = 'granted';
  /** The background permission as it stands, and the answer a request gives. */
  backgroundAnswer: PermissionAnswer = 'granted';
  canAskBackgroundAgain = true;
  /** How often the background permission was asked since the last reset. */
  backgroundRequests = 0;
  isPrecise = true;
  currentPosition = aLocationSample(41.0082, 28.9784);
  /** Calls that reject with their error until the next reset. */
  failures = new Map<keyof Location, Error>();
  /** Every start of background updates, oldest first. */
  startedUpdates: { taskName: string; options: BackgroundUpdateOptions }[] = [];
  /** Every stop of background updates, oldest first. */
  stoppedUpdates: string[] = [];
  /** The task names whose background updates run now. */
  runningUpdates = new Set<string>();
  /**
   * The running tasks whose positions were requested. As expo-location does, a start while the
   * location services are off registers the task but skips the request, for good.
   */
  requestedUpdates = new Set<string>();
  /** The watches not yet removed. */
  activeWatches: Watch[] = [];

  get isWatching(): boolean {
    return this.activeWatches.length > 0;
  }

  fail(call: keyof Location, error = new Error(`${call} failed`)): void {
    this.failures.set(call, error);
  }

  /** Reports a position to every active watch; none comes while the services are off. */
  deliverWatch(sample: LocationSample): void {
    if (!this.servicesEnabled) return;
    for (const watch of [...this.activeWatches]) {
      watch.onSample(sample);
    }
  }

  /** Every active watch holds `sample` back, to deliver when its time comes or it is flushed. */
  holdInWatch(sample: LocationSample): void {
    for (const watch of this.activeWatches) watch.held = sample;
  }

  /**
   * Delivers a batch to every task whose background updates run and were requested, as the
   * phone would; none while the location services are off.
   */
  async deliverBackground(locations: LocationSample[]): Promise<void> {
    if (!this.servicesEnabled) return;
    const data: BackgroundLocationData = { locations };
    for (const taskName of [...this.requestedUpdates]) {
      await fakeBackgroundTask.deliver(taskName, { data });
    }
  }

  reset(): void {
    Object.assign(this, new FakeLocation());
  }
}

export const fakeLocation = new FakeLocation();

function throwIfFailing(call: keyof Location): void {
  const failure = fakeLocation.failures.get(call);
  if (failure) {
    throw failure;
  }
}

export const location: Location = {
  get hasForegroundService() {
    return fakeLocation.hasForegroundService;
  },
  async hasServicesEnabled() {
    throwIfFailing('hasServicesEnabled');
    return fakeLocation.servicesEnabled;
  },
  async requestForegroundPermission() {
    throwIfFailing('requestForegroundPermission');
    return fakeLocation.foregroundAnswer;
  },
  async getForegroundPermission() {
    throwIfFailing('getForegroundPermission');
    return fakeLocation.foregroundAnswer;
  },
  async requestBackgroundPermission() {
    throwIfFailing('requestBackgroundPermission');
    fakeLocation.backgroundRequests += 1;
    return fakeLocation.backgroundAnswer;
  },
  async isPreciseLocationGranted() {
    throwIfFailing('isPreciseLocationGranted');
    return fakeLocation.isPrecise;
  },
  async getBackgroundPermission() {
    throwIfFailing('getBackgroundPermission');
    return {
      answer: fakeLocation.backgroundAnswer,
      canAskAgain: fakeLocation.canAskBackgroundAgain,
    };
  },
  async getCurrentPosition() {
    throwIfFailing('getCurrentPosition');
    return fakeLocation.currentPosition;
  },
  async watchPosition(options, onSample) {
    throwIfFailing('watchPosition');
    const watch: Watch = { options, onSample };
    fakeLocation.activeWatches.push(watch);
    return {
      remove() {
        fakeLocation.activeWatches = fakeLocation.activeWatches.filter((w) => w !== watch);
      },
      flushHeld() {
        const { held } = watch;
        watch.held = undefined;
        if (held) watch.onSample(held);
      },
    };
  },
  async hasStartedLocationUpdates(taskName) {
    throwIfFailing('hasStartedLocationUpdates');
    return fakeLocation.runningUpdates.has(taskName);
  },
  async startLocationUpdates(taskName, options) {
    throwIfFailing('startLocationUpdates');
    fakeLocation.startedUpdates.push({ taskName, options });
    fakeLocation.runningUpdates.add(taskName);
    if (fakeLocation.servicesEnabled) fakeLocation.requestedUpdates.add(taskName);
  },
  async stopLocationUpdates(taskName) {
    throwIfFailing('stopLocationUpdates');
    fakeLocation.stoppedUpdates.push(taskName);
    fakeLocation.runningUpdates.delete(taskName);
    fakeLocation.requestedUpdates.delete(taskName);
  },
};
