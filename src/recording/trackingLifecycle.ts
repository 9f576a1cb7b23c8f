import type { Alerts } from '@/platform/alerts/types';
import type { AppState } from '@/platform/appState/types';
import type { KeepAwake } from '@/platform/keepAwake/types';
import type { LeaveConfirmation } from '@/platform/leaveConfirmation/types';
import type {
  Location,
  PermissionAnswer,
  Subscription,
  WatchSubscription,
} from '@/platform/location/types';
import type { Notifications } from '@/platform/notifications/types';
import type { StepCounter } from '@/platform/stepCounter/types';

import { BACKGROUND_LOCATION_TASK } from './backgroundLocationTask';
import type { LocationBatchHandler } from './globalLocationHandler';
import { createLocationServicesWatch } from './locationServicesWatch';
import type { Timeouts } from './locationServicesWatch';
import type { RecordingSession } from './session/RecordingSession';
import { trackingOptionsFor, watchOptionsFor } from './trackingOptions';

export type TrackingLifecycleDeps = {
  location: Location;
  stepCounter: StepCounter;
  keepAwake: KeepAwake;
  leaveConfirmation: LeaveConfirmation;
  alerts: Alerts;
  notifications: Notifications;
  appState: AppState;
  /** The recording: its choices, its engine and its phase. */
  session: RecordingSession;
  timeouts: Timeouts;
  /** Speaks in the recording's language. */
  speak(text: string): void;
  /** Whether this phone has Google Play services, which location and the map rely on. */
  hasPlayServices(): Promise<boolean>;
  /** The slot the foreground watch hands its samples to. */
  locationHandler: { current: LocationBatchHandler | null };
  /** Asks for background location when this account has not been asked on this phone. */
  askBackgroundLocationOnce(): Promise<void>;
  /** Opens the app's own settings page. */
  openAppSettings(): Promise<void>;
  /** Opens the page with the location services switch. */
  openLocationSettings(): Promise<void>;
};

/** Whether "BAŞLA" must go through the setup flow of the phone's maker first. */
export type SetupGate = {
  needsSetup(): boolean;
  startSetupFlow(): void;
};

export type TrackingLifecycle = ReturnType<typeof createTrackingLifecycle>;

/**
 * Starts and stops the sources of a recording. Every start and every stop opens a new
 * generation; a subscription that arrives for an older one is ended at once, so a start made
 * while another is in flight or a recording runs leaves one clock, watch and step counter.
 */
export function createTrackingLifecycle(deps: TrackingLifecycleDeps) {
  const { location, stepCounter, keepAwake, leaveConfirmation, alerts, session } = deps;
  let generation = 0;
  let watchHandle: WatchSubscription | null = null;
  let stepsHandle: Subscription | null = null;

  function unsubscribeSteps(): void {
    stepsHandle?.remove();
    stepsHandle = null;
  }

  function removeWatch(): void {
    watchHandle?.remove();
    watchHandle = null;
  }

  const servicesWatch = createLocationServicesWatch({
    ...deps,
    setLocationOff: (isOff) => session.setLocationOff(isOff),
    requestUpdatesAgain: () => startBackgroundUpdates(generation),
  });

  const isBikeMode = () => session.snapshot().mode.id === 'bike';
  const isEconomyMode = () => session.snapshot().economyMode;

  /**
   * null in bike mode, which counts no steps. `ask` false: the permission as it stands, for a
   * recording taken up again, which asks nothing.
   */
  async function stepPermission(ask = true): Promise<PermissionAnswer | null> {
    if (isBikeMode()) return null;
    // Without a step counter the recording runs with 0 steps.
    const answer = ask ? stepCounter.requestPermission() : stepCounter.getPermission();
    return answer.catch(() => 'denied' as const);
  }

  /**
   * Starts the step counter with the answer asked for before any source started. It reports the
   * steps since it began, which add to those the recording had counted before.
   */
  async function subscribeSteps(permission: PermissionAnswer | null): Promise<void> {
    const owner = generation;
    if (permission === null) {
      session.setSteps(0);
      return;
    }
    try {
      if (permission !== 'granted') return;
      if (!(await stepCounter.isAvailable())) return;
      if (owner !== generation) return;
      unsubscribeSteps();
      const before = session.snapshot().run.steps;
      stepsHandle = stepCounter.watchStepCount((steps) => session.setSteps(before + steps));
    } catch {
      // Without a step counter the recording runs with 0 steps.
    }
  }

  function startForegroundFallback(): void {
    const owner = generation;
    location
      .watchPosition(watchOptionsFor(isEconomyMode()), (sample) =>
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

  /**
   * Updates left running are always stopped first: after a killed process the task manager
   * registers the task again without its foreground service, so running is not enough.
   */
  async function startBackgroundUpdates(owner: number): Promise<void> {
    try {
      await stopLocationUpdates();
      if (owner !== generation) return;
      await location.startLocationUpdates(
        BACKGROUND_LOCATION_TASK,
        trackingOptionsFor(isEconomyMode()),
      );
    } catch {
      if (owner === generation) startForegroundFallback();
    }
  }

  /** Stops the background updates if they run. */
  async function stopLocationUpdates(): Promise<void> {
    if (await location.hasStartedLocationUpdates(BACKGROUND_LOCATION_TASK)) {
      await location.stopLocationUpdates(BACKGROUND_LOCATION_TASK);
    }
  }

  /** Keeps the screen on and, in a browser, asks before the page is left. */
  async function holdScreen(): Promise<void> {
    leaveConfirmation.setRequired(true);
    try {
      await keepAwake.activate();
    } catch {
      // The recording runs without the lock.
    }
  }

  async function stopAllTracking(): Promise<void> {
    generation += 1;
    servicesWatch.stop();
    try {
      await stopLocationUpdates();
    } catch {
      // Every later stop step still runs.
    }
    removeWatch();
    session.stopClock();
    unsubscribeSteps();
    leaveConfirmation.setRequired(false);
    try {
      await keepAwake.deactivate();
    } catch {
      // The lock ends with the app anyway.
    }
  }

  /** The card of a long enough recording, or the too-short alert. */
  function finishRecording(distanceAtPress: number): void {
    if (session.finish(distanceAtPress) === 'tooShort') {
      alerts.alert('Çok Kısa! 🏃♂️', 'Kayıt için biraz daha hareket etmelisin!');
    }
  }

  /** Without them there is no fused location and no map: nothing a recording could count. */
  async function checkPlayServices(): Promise<boolean> {
    // Unknown: the start goes on, as on the phones that have them.
    if (await deps.hasPlayServices().catch(() => true)) return true;
    alerts.alert(
      'Google Play Hizmetleri Yok',
      'Konum ve harita için Google Play Hizmetleri gerekiyor; bu telefonda olmadığı için Tarvo mesafeyi sayamaz.',
      [{ text: 'Tamam' }],
    );
    return false;
  }

  /** Off, expo-location would start the service and skip the request without a word. */
  async function checkLocationServices(): Promise<boolean> {
    if (await location.hasServicesEnabled().catch(() => true)) return true;
    alerts.alert('Konum Kapalı', 'Koşuya başlamak için telefonun konum servisini aç.', [
      { text: 'Vazgeç' },
      { text: 'Ayarları Aç', onPress: () => void deps.openLocationSettings() },
    ]);
    return false;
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
   * What the phone lacks is told before any dialog.
   * Resolves with the step counter's answer, or 'refused' when the recording must not start;
   * rejects when asking for location fails.
   */
  async function askRecordingPermissions(): Promise<
    { steps: PermissionAnswer | null } | 'refused'
  > {
    if (!(await checkPlayServices()) || !(await checkLocationServices())) return 'refused';
    if ((await location.requestForegroundPermission()) !== 'granted') {
      alerts.alert('Hata', 'Konum izni olmadan takip yapamayız.', [
        { text: 'Ayarları Aç', onPress: () => void deps.openAppSettings() },
        { text: 'İptal' },
      ]);
      return 'refused';
    }
    // Approximate positions are off by hundreds of metres: their distance would be nonsense.
    if (!(await location.isPreciseLocationGranted())) {
      alertApproximateLocation();
      return 'refused';
    }
    await deps.askBackgroundLocationOnce();
    const steps = await stepPermission();
    // Refused: the service runs with its notification hidden, and the recording goes on.
    await deps.notifications.requestPermission().catch(() => undefined);
    return { steps };
  }

  async function startActualTracking(): Promise<void> {
    generation += 1;
    const owner = generation;
    session.beginStart();
    let permissions: Awaited<ReturnType<typeof askRecordingPermissions>>;
    try {
      permissions = await askRecordingPermissions();
    } catch {
      alerts.alert('Hata', 'Konum servisi başlatılırken bir sorun oluştu.');
      // A recording this start was to replace is stopped whole, not left half running.
      const { phase, run } = session.snapshot();
      await stopAllTracking();
      if (phase === 'tracking') finishRecording(run.distance);
      session.cancelStart();
      return;
    }
    // A newer start or a stop came while the answers were awaited: that one decides.
    if (permissions === 'refused' || owner !== generation) {
      if (owner === generation) session.cancelStart();
      return;
    }

    // The sources of a recording already running are replaced, never doubled.
    removeWatch();
    unsubscribeSteps();
    if (!session.startRecording()) {
      session.cancelStart();
      return;
    }
    void subscribeSteps(permissions.steps);
    await holdScreen();
    if (owner !== generation) return;
    // Started from the foreground, the location service needs the foreground permission only,
    // and keeps recording with the screen off; the watch is the fallback when it cannot start.
    await startBackgroundUpdates(owner);
    // Found on just before the permissions were asked.
    if (owner === generation) servicesWatch.start(false);
  }

  /**
   * Starts the sources of a recording taken up by a new process, with its stored options. No
   * permission is asked (a dialog would pause the app before its service starts); each is read
   * as it stands, and a source refused stays off.
   */
  async function resumeTracking(): Promise<void> {
    generation += 1;
    const owner = generation;
    removeWatch();
    unsubscribeSteps();
    session.resumeClock();
    void stepPermission(false).then((permission) => {
      if (owner === generation) void subscribeSteps(permission);
    });
    await holdScreen();
    // A browser that cannot tell is tried: it asks only where the grant has lapsed.
    const foreground = await location.getForegroundPermission().catch(() => 'undetermined');
    if (owner !== generation || foreground === 'denied') return;
    await startBackgroundUpdates(owner);
    if (owner === generation) servicesWatch.start(true);
  }

  async function toggleTracking(setup: SetupGate): Promise<void> {
    const { phase } = session.snapshot();
    if (phase === 'tracking') {
      // The runner's last position counts: a report the watch still holds back is taken now.
      watchHandle?.flushHeld();
      const atPress = session.snapshot().run.distance;
      await stopAllTracking();
      // Judged on the distance at the press; samples that came during the stop still count.
      finishRecording(atPress);
      return;
    }
    // A finished recording is saved before another starts.
    if (phase === 'cardOpen' || phase === 'saving') return;
    // Before the maker's setup, which would lead to a start that cannot count.
    if (!(await checkPlayServices())) return;
    if (setup.needsSetup()) {
      setup.startSetupFlow();
      return;
    }
    await startActualTracking();
  }

  return {
    toggleTracking,
    startActualTracking,
    resumeTracking,
    stopAllTracking,
    stopLocationUpdates,
    /** Every delivery of positions, from the service or the watch. */
    noteFix: servicesWatch.noteFix,
  };
}
