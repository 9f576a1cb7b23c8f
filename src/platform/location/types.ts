/** The answer of a permission request, as the operating system reports it. */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** A permission as it stands, and whether a request could still show the system's dialog. */
export type PermissionState = { answer: PermissionAnswer; canAskAgain: boolean };

/** A running watch; `remove()` ends it. */
export type Subscription = { remove(): void };

/** A foreground watch. */
export type WatchSubscription = Subscription & {
  /**
   * Delivers at once a report held back for the least time, if one is (a browser's watch
   * holds them; a phone's location service decides alone and holds none here).
   */
  flushHeld(): void;
};

/** One position report. The nullable members may be missing on some devices and in browsers. */
export type LocationSample = {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  /** Milliseconds since the epoch. */
  timestamp: number;
};

export type LocationAccuracy = 'bestForNavigation' | 'high' | 'balanced';

export type WatchOptions = {
  accuracy: LocationAccuracy;
  /** Least time between two reports. */
  timeIntervalMs: number;
  /** Least movement between two reports. */
  distanceIntervalM: number;
};

/** Options of background updates; several of them only some platforms honour. */
export type BackgroundUpdateOptions = WatchOptions & {
  deferredUpdatesDistanceM: number;
  deferredUpdatesIntervalMs: number;
  pausesUpdatesAutomatically: boolean;
  showsBackgroundLocationIndicator: boolean;
  /** The notification Android shows while the updates run. */
  foregroundService: {
    notificationTitle: string;
    notificationBody: string;
    notificationColor: string;
  };
  activityType: 'fitness';
};

/** What a background location task receives as its delivery's `data`. */
export type BackgroundLocationData = { locations: LocationSample[] };

export type Location = {
  /**
   * Whether background updates run in a foreground service, which ends with the app's process
   * and cannot be started again from the background (Android). A browser has no such service.
   */
  readonly hasForegroundService: boolean;
  /**
   * Whether the phone's location services (the switch in quick settings) are on. Off, every
   * request for positions is skipped without an error, and no fix arrives.
   */
  hasServicesEnabled(): Promise<boolean>;
  requestForegroundPermission(): Promise<PermissionAnswer>;
  /** The foreground permission as it stands, without asking. */
  getForegroundPermission(): Promise<PermissionAnswer>;
  requestBackgroundPermission(): Promise<PermissionAnswer>;
  /** False when the player granted approximate location only (Android 12 and later). */
  isPreciseLocationGranted(): Promise<boolean>;
  /** The background permission as it stands, without asking. */
  getBackgroundPermission(): Promise<PermissionState>;
  /** Without an accuracy the location service uses its default. */
  getCurrentPosition(accuracy?: 'balanced'): Promise<LocationSample>;
  watchPosition(
    options: WatchOptions,
    onSample: (sample: LocationSample) => void,
  ): Promise<WatchSubscription>;
  /** Background updates deliver to the background task of the same name. */
  hasStartedLocationUpdates(taskName: string): Promise<boolean>;
  startLocationUpdates(taskName: string, options: BackgroundUpdateOptions): Promise<void>;
  stopLocationUpdates(taskName: string): Promise<void>;
};
