import { createAlertQueue } from '@/platform/alerts/alertQueue';
import type { Alerts } from '@/platform/alerts/types';
import { gallery } from '@/platform/gallery/fake';
import { fakeKeepAwake, keepAwake } from '@/platform/keepAwake/fake';
import { aWalkNorth, fakeLocation, location } from '@/platform/location/fake';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';
import { fakeStepCounter, stepCounter } from '@/platform/stepCounter/fake';

import { BACKGROUND_LOCATION_TASK, defineBackgroundLocationTask } from './backgroundLocationTask';
import { LiveRun } from './engine/LiveRun';
import { globalLocationHandler } from './globalLocationHandler';
import { trackingOptions } from './trackingOptions';
import type { TrackingLifecycleDeps } from './trackingLifecycle';
import { createTrackingLifecycle } from './trackingLifecycle';

jest.mock('@/platform/backgroundTask', () => jest.requireActual('@/platform/backgroundTask/fake'));

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function aHome(overrides: Partial<TrackingLifecycleDeps> = {}) {
  const clocks = new Set<number>();
  let nextClock = 0;
  const liveRun = new LiveRun({
    speak: () => undefined,
    isAppActive: () => true,
    now: () => Date.now(),
    setInterval: () => {
      nextClock += 1;
      clocks.add(nextClock);
      return nextClock as unknown as ReturnType<typeof setInterval>;
    },
    clearInterval: (handle) => clocks.delete(handle as unknown as number),
  });
  const queue = createAlertQueue();
  const alerts: Alerts = {
    alert: (title, message, buttons) => queue.show(title, message, buttons),
  };
  const received: LocationSample[][] = [];
  const home = {
    economyMode: false,
    modeId: 'run',
    cardOpened: 0,
    setupFlows: 0,
    needsSetup: false,
  };
  const lifecycle = createTrackingLifecycle({
    location,
    stepCounter,
    keepAwake,
    gallery,
    alerts,
    liveRun,
    locationHandler: globalLocationHandler,
    isEconomyMode: () => home.economyMode,
    selectedModeId: () => home.modeId,
    needsSetup: () => home.needsSetup,
    startSetupFlow: () => (home.setupFlows += 1),
    openCard: () => (home.cardOpened += 1),
    ...overrides,
  });
  globalLocationHandler.current = (batch) => {
    received.push(batch);
    liveRun.handleBatch(batch);
  };
  const alertTexts = () => queue.open().map(({ title, message }) => [title, message]);
  return { lifecycle, liveRun, home, clocks, received, alertTexts };
}

beforeAll(() => defineBackgroundLocationTask());

beforeEach(() => {
  fakeLocation.reset();
  fakeStepCounter.reset();
  fakeKeepAwake.reset();
});

describe('startActualTracking', () => {
  it('with both permissions starts the clock, the step counter, keep-awake and background updates', async () => {
    const { lifecycle, liveRun, clocks } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(liveRun.snapshot().isTracking).toBe(true);
    expect(clocks.size).toBe(1);
    expect(fakeStepCounter.activeWatches).toHaveLength(1);
    expect(fakeKeepAwake.isActive).toBe(true);
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.normal },
    ]);
    expect(fakeLocation.isWatching).toBe(false);
  });

  it.each([
    [false, trackingOptions.normal],
    [true, trackingOptions.economy],
  ])('with economy mode %s hands the platform its column', async (economyMode, options) => {
    const { lifecycle, home } = aHome();
    home.economyMode = economyMode;
    await lifecycle.startActualTracking();
    expect(fakeLocation.startedUpdates.map((start) => start.options)).toEqual([options]);

    await lifecycle.stopAllTracking();
    fakeLocation.backgroundAnswer = 'denied';
    await lifecycle.startActualTracking();
    await settle();
    const { accuracy, timeIntervalMs, distanceIntervalM } = options;
    expect(fakeLocation.activeWatches.map((watch) => watch.options)).toEqual([
      { accuracy, timeIntervalMs, distanceIntervalM },
    ]);
  });

  it('keeps the economy column exactly as the table says', () => {
    expect(trackingOptions.economy).toEqual({
      accuracy: 'high',
      timeIntervalMs: 10000,
      distanceIntervalM: 5,
      deferredUpdatesDistanceM: 5,
      deferredUpdatesIntervalMs: 10000,
      pausesUpdatesAutomatically: true,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'Tarvo (Ekonomi Modu)',
        notificationBody: 'Arka planda pil dostu izleme...',
        notificationColor: '#00b894',
      },
      activityType: 'fitness',
    });
    expect(trackingOptions.normal).toEqual({
      accuracy: 'bestForNavigation',
      timeIntervalMs: 2000,
      distanceIntervalM: 1,
      deferredUpdatesDistanceM: 0,
      deferredUpdatesIntervalMs: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'Tarvo Aktif',
        notificationBody: 'Aktiviteniz saniye saniye izleniyor...',
        notificationColor: '#0984e3',
      },
      activityType: 'fitness',
    });
  });

  it('with background refused records from the foreground watch, without a notification', async () => {
    fakeLocation.backgroundAnswer = 'denied';
    const { lifecycle, liveRun, received, alertTexts } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeLocation.startedUpdates).toEqual([]);
    expect(fakeLocation.activeWatches[0].options).not.toHaveProperty('foregroundService');

    const walk = aWalkNorth(38.435, 27.142, 56);
    for (const sample of walk) fakeLocation.deliverWatch(sample);
    expect(received).toHaveLength(walk.length);
    expect(received[0]).toHaveLength(1);
    expect(liveRun.snapshot().distance).toBeCloseTo(0.056, 3);
    expect(alertTexts()).toEqual([]);
  });

  it('falls back to the foreground watch when the background updates fail to start', async () => {
    fakeLocation.fail('startLocationUpdates');
    const { lifecycle } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeLocation.activeWatches).toHaveLength(1);
  });

  it('restarts background updates left running with the new options', async () => {
    fakeLocation.runningUpdates.add(BACKGROUND_LOCATION_TASK);
    const { lifecycle, home } = aHome();
    home.economyMode = true;
    await lifecycle.startActualTracking();
    expect(fakeLocation.stoppedUpdates).toEqual([BACKGROUND_LOCATION_TASK]);
    expect(fakeLocation.startedUpdates.map((start) => start.options)).toEqual([
      trackingOptions.economy,
    ]);
  });

  it('refused foreground permission: an alert, and the last recording stays as it was', async () => {
    const { lifecycle, liveRun, clocks, alertTexts } = aHome();
    await lifecycle.startActualTracking();
    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, 56));
    await lifecycle.stopAllTracking();
    liveRun.setTracking(false);
    const before = liveRun.snapshot().distance;

    fakeLocation.foregroundAnswer = 'denied';
    await lifecycle.startActualTracking();
    expect(alertTexts()).toEqual([['Hata', 'Konum izni olmadan takip yapamayız.']]);
    expect(liveRun.snapshot()).toMatchObject({ isTracking: false, distance: before });
    expect(before).toBeGreaterThan(0);
    expect(clocks.size).toBe(0);
  });

  it.each(['requestForegroundPermission', 'requestBackgroundPermission'] as const)(
    'a failing %s: an alert and nothing runs',
    async (call) => {
      fakeLocation.fail(call);
      const { lifecycle, liveRun, clocks, alertTexts } = aHome();
      await lifecycle.startActualTracking();
      await settle();
      expect(alertTexts()).toEqual([['Hata', 'Konum servisi başlatılırken bir sorun oluştu.']]);
      expect(liveRun.snapshot().isTracking).toBe(false);
      expect(clocks.size).toBe(0);
      expect(fakeStepCounter.isWatching).toBe(false);
      expect(fakeLocation.isWatching || fakeLocation.runningUpdates.size > 0).toBe(false);
    },
  );

  it('in bike mode starts no step counter and keeps 0 steps', async () => {
    const { lifecycle, liveRun, home } = aHome();
    home.modeId = 'bike';
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeStepCounter.isWatching).toBe(false);
    expect(liveRun.snapshot().steps).toBe(0);
  });

  it.each([
    ['refused', () => (fakeStepCounter.permissionAnswer = 'denied')],
    ['unavailable', () => (fakeStepCounter.available = false)],
    ['failing', () => fakeStepCounter.fail('watchStepCount')],
  ])('with the step counter %s the recording runs with 0 steps', async (_, breakIt) => {
    breakIt();
    const { lifecycle, liveRun } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(liveRun.snapshot()).toMatchObject({ isTracking: true, steps: 0 });
  });

  it('counts the steps the counter reports', async () => {
    const { lifecycle, liveRun } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    fakeStepCounter.report(42);
    expect(liveRun.snapshot().steps).toBe(42);
  });
});

describe('one source per handle', () => {
  async function expectOneOfEach(home: ReturnType<typeof aHome>) {
    await settle();
    expect(home.clocks.size).toBe(1);
    expect(fakeStepCounter.activeWatches).toHaveLength(1);
    expect(fakeLocation.activeWatches.length + fakeLocation.runningUpdates.size).toBe(1);
  }

  it.each([
    ['granted', 'background updates'],
    ['denied', 'the foreground watch'],
  ] as const)('a start while recording (background %s) replaces %s', async (answer, _) => {
    fakeLocation.backgroundAnswer = answer;
    const home = aHome();
    await home.lifecycle.startActualTracking();
    await settle();
    await home.lifecycle.startActualTracking();
    await expectOneOfEach(home);
  });

  it.each([
    ['granted', 'background updates'],
    ['denied', 'the foreground watch'],
  ] as const)('two starts in flight (background %s) leave one of each', async (answer, _) => {
    fakeLocation.backgroundAnswer = answer;
    const home = aHome();
    await Promise.all([home.lifecycle.startActualTracking(), home.lifecycle.startActualTracking()]);
    await expectOneOfEach(home);
  });

  it.each([
    ['the permission answers', false],
    ['the watch is starting', true],
  ])('a stop while %s leaves nothing running', async (_, afterStart) => {
    fakeLocation.backgroundAnswer = 'denied';
    // A watch that takes a while to begin, as on a phone.
    const slowLocation: typeof location = {
      ...location,
      watchPosition: (options, onSample) =>
        settle().then(() => location.watchPosition(options, onSample)),
    };
    const { lifecycle, clocks } = aHome({ location: slowLocation });
    const start = lifecycle.startActualTracking();
    if (afterStart) await start;
    await lifecycle.stopAllTracking();
    await start;
    await settle();
    expect(clocks.size).toBe(0);
    expect(fakeLocation.isWatching).toBe(false);
    expect(fakeStepCounter.isWatching).toBe(false);
  });
});

describe('stopAllTracking', () => {
  it('stops every source even when stopping the updates and keep-awake fail', async () => {
    const { lifecycle, clocks } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    fakeLocation.fail('stopLocationUpdates');
    fakeKeepAwake.fail('deactivate');
    await lifecycle.stopAllTracking();
    expect(clocks.size).toBe(0);
    expect(fakeStepCounter.isWatching).toBe(false);
  });
});

describe('toggleTracking', () => {
  async function recordingOf(metresNorth: number) {
    fakeLocation.backgroundAnswer = 'denied';
    const home = aHome();
    await home.lifecycle.toggleTracking();
    await settle();
    for (const sample of aWalkNorth(38.435, 27.142, metresNorth, 1)) {
      fakeLocation.deliverWatch(sample);
    }
    return home;
  }

  it('stops a recording under 5 m as too short and clears it', async () => {
    const home = await recordingOf(4.9);
    await home.lifecycle.toggleTracking();
    expect(home.alertTexts()).toEqual([
      ['Çok Kısa! 🏃♂️', 'Kayıt için biraz daha hareket etmelisin!'],
    ]);
    expect(home.liveRun.snapshot()).toMatchObject({ isTracking: false, distance: 0 });
    expect(home.home.cardOpened).toBe(0);
    expect(fakeLocation.isWatching).toBe(false);
  });

  it('opens the card at 5 m and keeps the recording', async () => {
    const home = await recordingOf(5.1);
    await home.lifecycle.toggleTracking();
    expect(home.alertTexts()).toEqual([]);
    expect(home.home.cardOpened).toBe(1);
    expect(home.liveRun.snapshot().distance).toBeGreaterThan(0.005);
  });

  it('goes through the setup flow when the phone needs it', async () => {
    const home = aHome();
    home.home.needsSetup = true;
    await home.lifecycle.toggleTracking();
    expect(home.home.setupFlows).toBe(1);
    expect(home.liveRun.snapshot().isTracking).toBe(false);
  });
});

describe('the mount step', () => {
  function aMountTarget(isMounted = true) {
    const shown: LocationSample[] = [];
    const camera = jest.fn();
    const map: MapHandle = { animateCamera: camera, animateToRegion: jest.fn() };
    return {
      shown,
      camera,
      target: {
        isMounted: () => isMounted,
        showOwnPosition: (s: LocationSample) => shown.push(s),
        map: () => map,
      },
    };
  }

  it('shows the position and flies the camera to it', async () => {
    const { lifecycle } = aHome();
    const { target, shown, camera } = aMountTarget();
    await lifecycle.runMountStep(target);
    expect(shown).toEqual([fakeLocation.currentPosition]);
    const { latitude, longitude } = fakeLocation.currentPosition.coords;
    expect(camera).toHaveBeenCalledWith(
      { center: { latitude, longitude }, pitch: 65, zoom: 18.5 },
      1500,
    );
  });

  it.each([
    ['refused', () => (fakeLocation.foregroundAnswer = 'denied')],
    ['failing', () => fakeLocation.fail('getCurrentPosition')],
  ])('ends silently with location %s', async (_, breakIt) => {
    breakIt();
    const { lifecycle } = aHome();
    const { target, shown } = aMountTarget();
    await expect(lifecycle.runMountStep(target)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('shows nothing once the screen is gone', async () => {
    const { lifecycle } = aHome();
    const { target, shown, camera } = aMountTarget(false);
    await lifecycle.runMountStep(target);
    expect(shown).toEqual([]);
    expect(camera).not.toHaveBeenCalled();
  });
});
