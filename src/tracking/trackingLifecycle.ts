import type { Alerts } from '@/platform/alerts/types';
import type { Gallery } from '@/platform/gallery/types';
import type { KeepAwake } from '@/platform/keepAwake/types';
import type {
  Location,
  LocationSample,
  PermissionAnswer,
  Subscription,
} from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';
import type { Notifications } from '@/platform/notifications/types';
import type { StepCounter } from '@/platform/stepCounter/types';

import { BACKGROUND_LOCATION_TASK } from './backgroundLocationTask';
import type { LiveRun } from './engine/LiveRun';
import type { LocationBatchHandler } from './globalLocationHandler';
import { trackingOptionsFor, watchOptionsFor } from './trackingOptions';

/** Below this (km) a stopped recording is not worth a card. */
const shortestRecordingKm = 0.005;
const mountCamera = { pitch: 65, zoom: 18.5, durationMs: 1500 };

export type TrackingLifecycleDeps = {
  location: Location;
  stepCounter: StepCounter;
  keepAwake: KeepAwake;
  gallery: Gallery;
  alerts: Alerts;
  notifications: Notifications;
  liveRun: LiveRun;
  /** The slot the foreground watch hands its samples to. */
  locationHandler: { current: LocationBatchHandler | null };
  /** Read when a recording starts. */
  isEconomyMode(): boolean;
  /** The mirror of the selected activity mode's id. */
  selectedModeId(): string;
  /** Whether "BAŞLA" must go through the setup flow first. */
  needsSetup(): boolean;
  startSetupFlow(): void;
  /** Asks for background location when this account has not been asked on this phone. */
  askBackgroundLocationOnce(): Promise<void>;
  /** Opens the app's own settings page. */
  openAppSettings(): Promise<void>;
  /** A long enough recording was stopped. */
  openCard(): void;
};

export type MountTarget = {
  isMounted(): boolean;
  /** Sets the screen's position and switches the own-location dot on. */
  showOwnPosition(sample: LocationSample): void;
  map(): MapHandle | null;
};

export type TrackingLifecycle = ReturnType<typeof createTrackingLifecycle>;

/**
 * Starts and stops the sources of a recording. Every start and every stop opens a new
 * generation; a subscription that arrives for an older one is ended at once, so a start made
 * while another is in flight or a recording runs leaves one clock, watch and step counter.
 */
export function createTrackingLifecycle(deps: TrackingLifecycleDeps) {
  const { location, stepCounter, keepAwake, gallery, alerts, notifications, liveRun } = deps;
  let generation = 0;
  let watchHandle: Subscription | null = null;
  let stepsHandle: Subscription | null = null;

  function unsubscribeSteps(): void {
    stepsHandle?.remove();
    stepsHandle = null;
  }

  function removeWatch(): void {
    watchHandle?.remove();
    watchHandle = null;
  }

  /** null in bike mode, which counts no steps. */
  async function requestStepPermission(): Promise<PermissionAnswer | null> {
    if (deps.selectedModeId() === 'bike') return null;
    // Without a step counter the recording runs with 0 steps.
    return stepCounter.requestPermission().catch(() => 'denied' as const);
  }

  /** Starts the step counter with the answer asked for before any source started. */
  async function subscribeSteps(permission: PermissionAnswer | null): Promise<void> {
    const owner = generation;
    if (permission === null) {
      liveRun.setSteps(0);
      return;
    }
    try {
      if (permission !== 'granted') return;
      if (!(await stepCounter.isAvailable())) return;
      if (owner !== generation) return;
      unsubscribeSteps();
      stepsHandle = stepCounter.watchStepCount((steps) => liveRun.setSteps(steps));
    } catch {
      // Without a step counter the recording runs with 0 steps.
    }
  }

  function startForegroundFallback(): void {
    const owner = generation;
    location
      .watchPosition(watchOptionsFor(deps.isEconomyMode()), (sample) =>
        deps.locationHandler.current?.([sample]),
      )
      .then(
        (subscription) => {
          if (owner !== generation) {
            subscription.remove();
            return;
          }
          removeWatch();
          watchHandle = subscription;
        },
        // A failed watch leaves the recording on its clock alone.
        () => undefined,
      );
  }

  async function startBackgroundUpdates(owner: number): Promise<void> {
    try {
      if (await location.hasStartedLocationUpdates(BACKGROUND_LOCATION_TASK)) {
        // Left over from an earlier start: restarted with this recording's options.
        await location.stopLocationUpdates(BACKGROUND_LOCATION_TASK);
      }
      if (owner !== generation) return;
      await location.startLocationUpdates(
        BACKGROUND_LOCATION_TASK,
        trackingOptionsFor(deps.isEconomyMode()),
      );
    } catch {
      if (owner === generation) startForegroundFallback();
    }
  }

  async function stopAllTracking(): Promise<void> {
    generation += 1;
    try {
      if (await location.hasStartedLocationUpdates(BACKGROUND_LOCATION_TASK)) {
        await location.stopLocationUpdates(BACKGROUND_LOCATION_TASK);
      }
    } catch {
      // Every later stop step still runs.
    }
    removeWatch();
    liveRun.stopTimer();
    unsubscribeSteps();
    try {
      await keepAwake.deactivate();
    } catch {
      // The lock ends with the app anyway.
    }
  }

  function alertApproximateLocation(): void {
    alerts.alert(
      'Hassas Konum Kapalı',
      "Mesafeyi doğru ölçebilmemiz için Tarvo'ya hassas konum izni ver.",
      [{ text: 'Ayarları Aç', onPress: () => void deps.openAppSettings() }, { text: 'İptal' }],
    );
  }

  /**
   * Asks every runtime permission a recording needs, and waits for every answer, before any
   * source starts: a permission dialog pauses the app, and a location service started while
   * it is paused runs without its foreground service, or not at all.
   * Resolves with the step counter's answer, or 'refused' when the recording must not start;
   * rejects when asking for location fails.
   */
  async function askRecordingPermissions(): Promise<
    { steps: PermissionAnswer | null } | 'refused'
  > {
    if ((await location.requestForegroundPermission()) !== 'granted') {
      alerts.alert('Hata', 'Konum izni olmadan takip yapamayız.');
      return 'refused';
    }
    // Approximate positions are off by hundreds of metres: their distance would be nonsense.
    if (!(await location.isPreciseLocationGranted())) {
      alertApproximateLocation();
      return 'refused';
    }
    await deps.askBackgroundLocationOnce();
    const steps = await requestStepPermission();
    // Refused: the service runs with its notification hidden, and the recording goes on.
    await notifications.requestPermission().catch(() => undefined);
    return { steps };
  }

  async function startActualTracking(): Promise<void> {
    generation += 1;
    const owner = generation;
    let permissions: Awaited<ReturnType<typeof askRecordingPermissions>>;
    try {
      permissions = await askRecordingPermissions();
    } catch {
      alerts.alert('Hata', 'Konum servisi başlatılırken bir sorun oluştu.');
      // A recording this start was to replace is stopped whole, not left half running.
      liveRun.setTracking(false);
      await stopAllTracking();
      return;
    }
    if (permissions === 'refused') return;
    // A newer start or a stop came while the answers were awaited: that one decides.
    if (owner !== generation) return;

    // The sources of a recording already running are replaced, never doubled.
    removeWatch();
    unsubscribeSteps();
    liveRun.resetForStart();
    liveRun.setTracking(true);
    liveRun.startTimer();
    void subscribeSteps(permissions.steps);
    try {
      await keepAwake.activate();
    } catch {
      // The recording runs without the lock.
    }
    if (owner !== generation) return;
    // Started from the foreground, the location service needs the foreground permission only,
    // and keeps recording with the screen off; the watch is the fallback when it cannot start.
    await startBackgroundUpdates(owner);
  }

  async function toggleTracking(): Promise<void> {
    const run = liveRun.snapshot();
    if (run.isTracking) {
      await stopAllTracking();
      liveRun.setTracking(false);
      // Judged on the distance at the press; samples that came during the stop still count.
      if (run.distance < shortestRecordingKm) {
        alerts.alert('Çok Kısa! 🏃♂️', 'Kayıt için biraz daha hareket etmelisin!');
        liveRun.resetTooShort();
      } else {
        deps.openCard();
      }
      return;
    }
    if (deps.needsSetup()) {
      deps.startSetupFlow();
      return;
    }
    await startActualTracking();
  }

  /** Runs once when the Home screen mounts; every failure is silent. */
  async function runMountStep(target: MountTarget): Promise<void> {
    try {
      if ((await location.requestForegroundPermission()) !== 'granted') return;
      // Background location is asked at the first start, with its explanation.
      const sample = await location.getCurrentPosition('balanced');
      if (target.isMounted()) {
        target.showOwnPosition(sample);
        const { latitude, longitude } = sample.coords;
        target
          .map()
          ?.animateCamera(
            { center: { latitude, longitude }, pitch: mountCamera.pitch, zoom: mountCamera.zoom },
            mountCamera.durationMs,
          );
      }
    } catch {
      return;
    }
    try {
      // For the picture of a finished recording.
      await gallery.requestWritePermission();
    } catch {
      // Saving the picture will ask again.
    }
  }

  return {
    toggleTracking,
    startActualTracking,
    startForegroundFallback,
    stopAllTracking,
    subscribeSteps,
    unsubscribeSteps,
    runMountStep,
  };
}
