import { activityRequests, fakeActivityRequests } from '@/platform/activityRequests/fake';
import { createAlertQueue } from '@/platform/alerts/alertQueue';
import type { Alerts } from '@/platform/alerts/types';
import { appState, fakeAppState } from '@/platform/appState/fake';
import { fakeKeepAwake, keepAwake } from '@/platform/keepAwake/fake';
import { fakeLeaveConfirmation, leaveConfirmation } from '@/platform/leaveConfirmation/fake';
import { fakeLocation, location } from '@/platform/location/fake';
import { fakeNotifications, notifications } from '@/platform/notifications/fake';
import { fakePlayServices, playServices } from '@/platform/playServices/fake';
import { fakeStepCounter, stepCounter } from '@/platform/stepCounter/fake';
import { deviceStorage, fakeDeviceStorage } from '@/platform/storage/fake';
import type { ChallengeParams } from '@/recording/challenge/challengeParams';
import { createPathEstimate } from '@/recording/engine/pathEstimate';
import { globalLocationHandler } from '@/recording/globalLocationHandler';
import { noProgress } from '@/recording/sendRunSave';
import { createRecorder } from '@/recording/session/createRecorder';
import type { RecorderDeps } from '@/recording/session/createRecorder';
import type { StoredRecording } from '@/recording/session/storedSession';
import type { ActivityModeId } from '@/shared/activityModes';

/** A moment on the test clock, ms. */
export const testEpoch = 1_797_984_000_000;

/** Every fake a recorder uses, reset for a new phone; a new process keeps what is stored. */
export function resetRecorderFakes(): void {
  for (const fake of [
    fakeActivityRequests,
    fakeAppState,
    fakeKeepAwake,
    fakeLeaveConfirmation,
    fakeLocation,
    fakeNotifications,
    fakePlayServices,
    fakeStepCounter,
    fakeDeviceStorage,
  ]) {
    fake.reset();
  }
}

/** Other deps than the fakes, and the moment the process starts (ms on the test clock). */
export type RecorderOptions = Partial<RecorderDeps> & { at?: number };

/**
 * A process's recorder over the platform fakes, with a clock the test moves: `advance` moves the
 * wall clock, runs every clock tick once and the timeouts that are due. Two of them over the
 * same fakes are a process and the one that follows it.
 */
export function aRecorder({ at = testEpoch, ...overrides }: RecorderOptions = {}) {
  let now = at;
  let nextClock = 0;
  const clocks = new Map<number, () => void>();
  const timeouts = new Map<number, { due: number; run: () => void }>();
  const queue = createAlertQueue();
  const alerts: Alerts = {
    alert: (title, message, buttons) => void queue.show(title, message, buttons),
  };
  const spoken: string[] = [];
  const recorder = createRecorder({
    location,
    stepCounter,
    keepAwake,
    leaveConfirmation,
    alerts,
    notifications,
    appState,
    activityRequests,
    playServices,
    deviceStorage,
    applicationId: 'com.example.tarvo',
    locationHandler: globalLocationHandler,
    timeouts: {
      setTimeout: (run, ms) => {
        nextClock += 1;
        timeouts.set(nextClock, { due: now + ms, run });
        return nextClock as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: (handle) => timeouts.delete(handle as unknown as number),
    },
    engine: {
      speak: (text) => spoken.push(text),
      isAppActive: () => fakeAppState.active,
      now: () => now,
      setInterval: (tick) => {
        nextClock += 1;
        clocks.set(nextClock, tick);
        return nextClock as unknown as ReturnType<typeof setInterval>;
      },
      clearInterval: (handle) => clocks.delete(handle as unknown as number),
    },
    log: () => undefined,
    ...overrides,
  });
  return {
    recorder,
    session: recorder.session,
    lifecycle: recorder.lifecycle,
    clocks,
    spoken,
    now: () => now,
    /** Moves the wall clock: every clock ticks once, and the timeouts due by then run. */
    advance(ms: number) {
      now += ms;
      for (const tick of [...clocks.values()]) tick();
      for (const [handle, { due, run }] of [...timeouts]) {
        if (due > now) continue;
        timeouts.delete(handle);
        run();
      }
    },
    alertTexts: () => queue.open().map(({ title, message }) => [title, message]),
    /** Presses the button with this label on the oldest open alert. */
    press(label: string) {
      const [alert] = queue.open();
      const button = alert?.buttons.find((candidate) => candidate.text === label);
      if (!button) throw new Error(`No open alert has the button "${label}"`);
      queue.press(alert, button);
    },
  };
}

export type TestRecorder = ReturnType<typeof aRecorder>;

/** A process started and signed in as `uid`, as the app's start-up and screens make it. */
export async function aSignedInRecorder(uid = 'u1', options: RecorderOptions = {}) {
  const harness = aRecorder(options);
  await harness.recorder.start();
  await harness.recorder.showTo(uid);
  return harness;
}

export type FinishedRecording = {
  distanceKm: number;
  steps?: number;
  calories?: number;
  /** Seconds. */
  duration?: number;
  ghostDistance?: number;
  modeId?: ActivityModeId;
  botId?: string | null;
  challenge?: ChallengeParams | null;
};

/** A stopped recording of `uid` with these figures, as the device would store its card. */
export function aFinishedRecording(uid: string, figures: FinishedRecording): StoredRecording {
  const path = createPathEstimate(figures.modeId ?? 'run');
  path.distance = figures.distanceKm * 1000;
  const route = [
    { latitude: 38.435, longitude: 27.142 },
    { latitude: 38.436, longitude: 27.143 },
  ];
  const duration = figures.duration ?? 900;
  return {
    session: {
      version: 1,
      uid,
      phase: 'cardOpen',
      modeId: figures.modeId ?? 'run',
      botId: figures.botId ?? null,
      economyMode: false,
      challenge: figures.challenge ?? null,
      startTime: testEpoch - duration * 1000,
      updatedAt: testEpoch,
      engine: {
        steps: figures.steps ?? 3100,
        calories: figures.calories ?? 160,
        duration,
        ghostDistance: figures.ghostDistance ?? 0,
        lastMilestone: 0,
        weightKg: 75,
        latestSample: null,
        currentPosition: null,
        path,
      },
      plan: null,
      progress: noProgress,
      route: { length: route.length, pages: 0, chunks: 1 },
      header: 1,
    },
    route,
    delivered: [],
  };
}
