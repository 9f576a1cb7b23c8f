import type { ActivityRequests } from '@/platform/activityRequests/types';
import type { LocationSample } from '@/platform/location/types';
import type { PlayServices } from '@/platform/playServices/types';
import type { DeviceStorage } from '@/platform/storage/types';

import { createBackgroundLocationAsk } from '../backgroundLocationAsk';
import { createCutOffNotice } from '../cutOffRecording';
import { speechLanguage } from '../engine/LiveRun';
import type { LocationBatchHandler } from '../globalLocationHandler';
import { notificationChannels } from '../notificationChannels';
import { createPlayServicesCheck } from '../playServicesCheck';
import { openAppSettingsPage, openLocationSettingsPage } from '../settingsPages';
import { createTrackingLifecycle } from '../trackingLifecycle';
import type { TrackingLifecycleDeps } from '../trackingLifecycle';
import { createPendingSaves } from './pendingSaves';
import { RecordingSession } from './RecordingSession';
import type { RecordingSessionPorts } from './RecordingSession';
import { SessionStore } from './SessionStore';
import type { StoredRecording } from './storedSession';

export type RecorderDeps = Omit<
  TrackingLifecycleDeps,
  | 'session'
  | 'speak'
  | 'hasPlayServices'
  | 'askBackgroundLocationOnce'
  | 'openAppSettings'
  | 'openLocationSettings'
> & {
  activityRequests: ActivityRequests;
  playServices: PlayServices;
  deviceStorage: DeviceStorage;
  applicationId: string;
  /** The process-wide slot every location delivery goes through. */
  locationHandler: { current: LocationBatchHandler | null };
  engine: Omit<RecordingSessionPorts, 'onMockedFix'>;
  log(message: string, error: unknown): void;
};

export type Recorder = ReturnType<typeof createRecorder>;

/**
 * The process's recording: the session kept on the device, the sources that feed it and the
 * pending saves. It lives from the start of the process, before and without any screen.
 */
export function createRecorder(deps: RecorderDeps) {
  const store = new SessionStore(deps.deviceStorage, deps.log);
  const session = new RecordingSession(
    {
      ...deps.engine,
      // Such fixes are not counted; the player learns why, once a recording.
      onMockedFix: () =>
        deps.alerts.alert(
          'Sahte Konum',
          'Telefonun konumu sahte bir kaynaktan geliyor. Bu konumlar koşuna sayılmaz.',
          [{ text: 'Tamam' }],
        ),
    },
    store,
  );
  const pendingSaves = createPendingSaves(deps.deviceStorage, deps.engine.now);
  const backgroundLocationAsk = createBackgroundLocationAsk(deps);
  const cutOffNotice = createCutOffNotice(deps);
  const lifecycle = createTrackingLifecycle({
    ...deps,
    session,
    speak: (text) => deps.engine.speak(text, speechLanguage),
    hasPlayServices: createPlayServicesCheck(deps),
    askBackgroundLocationOnce: () => backgroundLocationAsk.askOnce(session.owner),
    openAppSettings: () => openAppSettingsPage(deps),
    openLocationSettings: () => openLocationSettingsPage(deps),
  });
  /** Batches delivered before the stored session was taken up; null once it has been. */
  let early: LocationSample[][] | null = null;
  let started: Promise<void> | null = null;
  let opened: Promise<void> | null = null;
  let switching: Promise<void> = Promise.resolve();
  /**
   * This process took up a recording still tracking: its foreground service, if it ran on one,
   * ended with the process before. Nothing reports whether a service runs, so this tells it.
   */
  let isCutOff = false;

  function handleBatch(batch: LocationSample[]): void {
    lifecycle.noteFix();
    if (early) early.push(batch);
    else session.handleBatch(batch);
  }

  /** Renamed and described again at every start, for phones that made them in English. */
  async function setUpChannels(): Promise<void> {
    const channels = notificationChannels(deps.applicationId);
    await deps.notifications.setUpChannels(channels).catch((error: unknown) => {
      deps.log('Bildirim kanalları kurulamadı: ', error);
    });
  }

  /** `uid`'s stored session, unless its save was kept as pending: it ended then. */
  async function loadStored(uid: string): Promise<StoredRecording | null> {
    const stored = await store.load(uid);
    const plan = stored?.session.plan;
    if (plan && (await pendingSaves.has(plan))) {
      await store.clear(uid);
      return null;
    }
    return stored;
  }

  /**
   * When the process starts, before any screen: takes up the session being recorded, named by
   * the device (never by whoever signs in later), so that deliveries to a process started in
   * the background are counted into it. Those that come while it is read wait for it.
   */
  function start(): Promise<void> {
    started ??= (async () => {
      early = [];
      deps.locationHandler.current = handleBatch;
      const channelsSetUp = setUpChannels();
      try {
        const uid = await store.readPointer();
        if (uid !== null) session.load(uid, await loadStored(uid));
      } catch (error) {
        deps.log('Kayıt telefondan okunamadı: ', error);
      }
      // Before the queue is handed over: a delivery that came while the channels were still
      // being set up would be counted ahead of those queued, which would then count nothing.
      await channelsSetUp;
      const batches = early;
      early = null;
      if (session.snapshot().phase !== 'tracking') {
        // Left running by a recording that has ended: nobody would count them.
        await lifecycle.stopLocationUpdates().catch(() => undefined);
        return;
      }
      for (const batch of batches) session.handleBatch(batch);
      isCutOff = deps.location.hasForegroundService;
      // Started by a delivery, with no screen: a service cannot be started from here.
      if (isCutOff && opened === null && !deps.appState.isActive()) {
        await cutOffNotice
          .tellInBackground(session.snapshot().startTime)
          .catch((error: unknown) => deps.log('Kesilen kayıt bildirilemedi: ', error));
      }
    })();
    return started;
  }

  /** When the app opens its screens: a recording taken up goes on with its sources. */
  function openScreens(): Promise<void> {
    opened ??= (async () => {
      await start();
      if (session.snapshot().phase !== 'tracking') return;
      await lifecycle.resumeTracking();
      if (isCutOff) cutOffNotice.tellOnOpen();
    })();
    return opened;
  }

  async function switchTo(uid: string | null): Promise<void> {
    await start();
    if (uid === null || uid === session.owner) return;
    // Another account: the recording of the one before is kept for it as a finished one.
    const { phase, run } = session.snapshot();
    if (phase === 'tracking' || phase === 'starting') {
      await lifecycle.stopAllTracking();
      if (phase === 'tracking') session.finish(run.distance);
      session.cancelStart();
    }
    await session.stored();
    session.load(uid, await loadStored(uid));
    if (opened && session.snapshot().phase === 'tracking') await lifecycle.resumeTracking();
  }

  return {
    session,
    lifecycle,
    pendingSaves,
    backgroundLocationAsk,
    start,
    openScreens,
    /**
     * The signed-in account, once known: its own session is shown and saved, never another's.
     * Signed out (null), the session stays as it is until its account or another signs in.
     */
    showTo(uid: string | null): Promise<void> {
      switching = switching
        .then(() => switchTo(uid))
        .catch((error: unknown) => deps.log('Kayıt hesaba göre açılamadı: ', error));
      return switching;
    },
  };
}
