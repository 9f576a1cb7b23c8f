/*
 * Exercises the tracking lifecycle with a real LiveRun, alert queue and background location ask on
 * top of fake platform modules. aHome builds one screen's worth of these, and the tests then read
 * which sources the fakes report as running. Samples come in through the background task or the
 * foreground watch, pass the global location handler and end in the live run's distance. The fakes
 * and that handler are shared by the whole file, so they are reset before each test and the
 * handler is replaced by each aHome. Parts of a start finish after its promise does, hence the
 * settle calls before sources are counted.
 */
import { createAlertQueue } from '@/platform/alerts/alertQueue';
import type { Alerts } from '@/platform/alerts/types';
import { gallery } from '@/platform/gallery/fake';
import { fakeKeepAwake, keepAwake } from '@/platform/keepAwake/fake';
import { aWalkNorth, fakeLocation, location } from '@/platform/location/fake';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';
import { fakeNotifications, notifications } from '@/platform/notifications/fake';
import { fakeStepCounter, stepCounter } from '@/platform/stepCounter/fake';
import { deviceStorage, fakeDeviceStorage } from '@/platform/storage/fake';

import { createBackgroundLocationAsk } from './backgroundLocationAsk';
import { BACKGROUND_LOCATION_TASK, defineBackgroundLocationTask } from './backgroundLocationTask';
import { LiveRun } from './engine/LiveRun';
import { globalLocationHandler } from './globalLocationHandler';
import { trackingOptions } from './trackingOptions';
import type { TrackingLifecycleDeps } from './trackingLifecycle';
import { createTrackingLifecycle } from './trackingLifecycle';

// Jest lifts this call above the imports, so the modules imported here already get the fake. The
// factory loads it with requireActual because it may not use variables from outside itself.
jest.mock('@/platform/backgroundTask', () => jest.requireActual('@/platform/backgroundTask/fake'));

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides replace whole dependencies, so a test that changes one method of a fake spreads the
 * rest of that fake in again.
 */
function aHome(overrides: Partial<TrackingLifecycleDeps> = {}) {
  // Holds the handles of the intervals that were started and not cleared; its size is the number
  // of running clocks.
  const clocks = new Set<number>();
  let nextClock = 0;
  const liveRun = new LiveRun({
    speak: () => undefined,
    isAppActive: () => true,
    now: () => Date.now(),
    // The callback is dropped, so no tick happens during a test. What counts here is whether a
    // clock exists.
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
    settingsOpened: 0,
  };
  // Takes the overridden location as well, so a test that wraps the permission requests also sees
  // the one made by the background question.
  const backgroundLocationAsk = createBackgroundLocationAsk({
    location: overrides.location ?? location,
    alerts,
    deviceStorage,
  });
  // The overrides are spread last and win over the fakes. The screen values are read from home at
  // call time, so a test may change them after aHome returns.
  const lifecycle = createTrackingLifecycle({
    location,
    stepCounter,
    keepAwake,
    gallery,
    alerts,
    notifications,
    liveRun,
    locationHandler: globalLocationHandler,
    isEconomyMode: () => home.economyMode,
    selectedModeId: () => home.modeId,
    needsSetup: () => home.needsSetup,
    startSetupFlow: () => (home.setupFlows += 1),
    askBackgroundLocationOnce: () => backgroundLocationAsk.askOnce('u1'),
    openAppSettings: async () => {
      home.settingsOpened += 1;
    },
    openCard: () => (home.cardOpened += 1),
    ...overrides,
  });
  // Notes each batch before passing it on, so tests can check how samples were grouped as well as
  // the distance they add up to. The handler is global, so the latest aHome receives the samples.
  globalLocationHandler.current = (batch) => {
    received.push(batch);
    liveRun.handleBatch(batch);
  };
  const alertTexts = () => queue.open().map(({ title, message }) => [title, message]);
  /** Presses the button with this label on the oldest open alert. */
  const press = (label: string) => {
    // Looks at the oldest open alert alone; a label that belongs to a later one counts as missing.
    const [alert] = queue.open();
    const button = alert?.buttons.find((candidate) => candidate.text === label);
    // Fails right here, since a press that did nothing would otherwise show up later as a start
    // that never finishes.
    if (!button) throw new Error(`No open alert has the button "${label}"`);
    queue.press(alert, button);
  };
  return { lifecycle, liveRun, home, clocks, received, alertTexts, press };
}

/** Nothing of a recording runs: no clock, lock, location source or step counter. */
function expectNoSource(clocks: Set<number>) {
  // Covers both ways of getting positions, the background updates and the foreground watch,
  // because a start may end up with either.
  expect(clocks.size).toBe(0);
  expect(fakeKeepAwake.isActive).toBe(false);
  expect(fakeLocation.runningUpdates.size).toBe(0);
  expect(fakeLocation.isWatching).toBe(false);
  expect(fakeStepCounter.isWatching).toBe(false);
}

// Background deliveries reach the global handler through this task, so it has to be defined before
// the first test that uses them.
beforeAll(() => defineBackgroundLocationTask());

// Permission answers, faults and running sources live in the fake modules and not in aHome, so
// without this they would leak into the next test.
beforeEach(() => {
  fakeLocation.reset();
  fakeStepCounter.reset();
  fakeKeepAwake.reset();
  fakeNotifications.reset();
  fakeDeviceStorage.reset();
});

describe('startActualTracking', () => {
  it('with both permissions starts the clock, the step counter, keep-awake and background updates', async () => {
    const { lifecycle, liveRun, clocks } = aHome();
    await lifecycle.startActualTracking();
    // Gives sources that begin after the start has resolved the time to come up.
    await settle();
    expect(liveRun.snapshot().isTracking).toBe(true);
    expect(clocks.size).toBe(1);
    expect(fakeStepCounter.activeWatches).toHaveLength(1);
    expect(fakeKeepAwake.isActive).toBe(true);
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.normal },
    ]);
    // Background updates and the foreground watch are alternatives; running both would deliver
    // positions twice.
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

    // The second half repeats the start with the service failing, which brings the foreground
    // watch into play under the same mode.
    await lifecycle.stopAllTracking();
    fakeLocation.fail('startLocationUpdates');
    await lifecycle.startActualTracking();
    await settle();
    const { accuracy, timeIntervalMs, distanceIntervalM } = options;
    // The watch takes three values of the column. Those for deferral, pausing and the notification
    // belong to the background updates.
    expect(fakeLocation.activeWatches.map((watch) => watch.options)).toEqual([
      { accuracy, timeIntervalMs, distanceIntervalM },
    ]);
  });

  it('keeps the economy column exactly as the table says', () => {
    // Written out in full and not derived from the table, so a changed value fails here. The tests
    // above compare the table with itself and would not notice.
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

  it('with foreground location only starts the location service with its notification', async () => {
    fakeLocation.backgroundAnswer = 'denied';
    // With asking ruled out, no question is opened that would hold up the start; the empty alert
    // list at the end confirms it.
    fakeLocation.canAskBackgroundAgain = false;
    const { lifecycle, liveRun, alertTexts } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.normal },
    ]);
    expect(fakeLocation.isWatching).toBe(false);

    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, 56));
    // 56 m north is 0.056 km, and the precision of 3 accepts a difference of less than 0.0005 km,
    // half a metre.
    expect(liveRun.snapshot().distance).toBeCloseTo(0.056, 3);
    expect(alertTexts()).toEqual([]);
  });

  it('falls back to the foreground watch, without a notification, when the service cannot start', async () => {
    // Makes the service fail while the permissions stay granted, so the fallback is caused by the
    // failed start and not by a refusal.
    fakeLocation.fail('startLocationUpdates');
    const { lifecycle, liveRun, received, alertTexts } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeLocation.activeWatches).toHaveLength(1);
    expect(fakeLocation.activeWatches[0].options).not.toHaveProperty('foregroundService');

    const walk = aWalkNorth(38.435, 27.142, 56);
    for (const sample of walk) fakeLocation.deliverWatch(sample);
    // The watch reports one sample at a time, and each arrives as a batch of one. The handler thus
    // gets the same shape as from the background task.
    expect(received).toHaveLength(walk.length);
    expect(received[0]).toHaveLength(1);
    expect(liveRun.snapshot().distance).toBeCloseTo(0.056, 3);
    expect(alertTexts()).toEqual([]);
  });

  it('restarts background updates left running with the new options', async () => {
    // Stands for updates still running from before this lifecycle existed; it has started nothing
    // itself and must ask the platform.
    fakeLocation.runningUpdates.add(BACKGROUND_LOCATION_TASK);
    const { lifecycle, home } = aHome();
    home.economyMode = true;
    await lifecycle.startActualTracking();
    // The old updates have to be stopped first, as they would otherwise go on with the options
    // they were started with.
    expect(fakeLocation.stoppedUpdates).toEqual([BACKGROUND_LOCATION_TASK]);
    expect(fakeLocation.startedUpdates.map((start) => start.options)).toEqual([
      trackingOptions.economy,
    ]);
  });

  it('refused foreground permission: an alert, and the last recording stays as it was', async () => {
    const { lifecycle, liveRun, clocks, alertTexts } = aHome();
    // A first recording supplies a distance that the refused start could wrongly clear.
    await lifecycle.startActualTracking();
    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, 56));
    await lifecycle.stopAllTracking();
    liveRun.setTracking(false);
    const before = liveRun.snapshot().distance;

    fakeLocation.foregroundAnswer = 'denied';
    await lifecycle.startActualTracking();
    expect(alertTexts()).toEqual([['Hata', 'Konum izni olmadan takip yapamayız.']]);
    expect(liveRun.snapshot()).toMatchObject({ isTracking: false, distance: before });
    // Guards the comparison above: with a distance of 0 before, a cleared recording would look the
    // same as a kept one.
    expect(before).toBeGreaterThan(0);
    expect(clocks.size).toBe(0);
  });

  // Both calls come before any source is started, so a failure in either must leave nothing to
  // clean up. It also gets a different text from a refusal, which names the missing permission.
  it.each(['requestForegroundPermission', 'isPreciseLocationGranted'] as const)(
    'a failing %s: an alert and nothing runs',
    async (call) => {
      fakeLocation.fail(call);
      const { lifecycle, liveRun, clocks, alertTexts } = aHome();
      await lifecycle.startActualTracking();
      await settle();
      expect(alertTexts()).toEqual([['Hata', 'Konum servisi başlatılırken bir sorun oluştu.']]);
      expect(liveRun.snapshot().isTracking).toBe(false);
      expectNoSource(clocks);
    },
  );

  it('in bike mode starts no step counter and keeps 0 steps', async () => {
    const { lifecycle, liveRun, home } = aHome();
    // The mode is read when the start runs, so setting it after aHome is early enough.
    home.modeId = 'bike';
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeStepCounter.isWatching).toBe(false);
    expect(liveRun.snapshot().steps).toBe(0);
  });

  // Steps are optional to a recording: whichever way the counter fails, the start goes on and the
  // count stays at 0.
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

describe('the permissions of a recording', () => {
  /** A promise the test settles, standing in for a dialog the player has not answered yet. */
  function aPendingAnswer<T>() {
    let answer: (value: T) => void = () => undefined;
    const promise = new Promise<T>((resolve) => (answer = resolve));
    return { promise, answer };
  }

  it('asks foreground, precise, background, steps, notifications, then starts the sources', async () => {
    // Denied for now, so the explaining question opens and the start has to wait for a button.
    fakeLocation.backgroundAnswer = 'denied';
    const asked: string[] = [];
    // Notes the name when the request is made and then forwards to the fake, so the list shows the
    // order of the calls and not of the answers.
    const noted =
      <T>(name: string, call: () => Promise<T>) =>
      () => {
        asked.push(name);
        return call();
      };
    const { lifecycle, press, liveRun } = aHome({
      location: {
        ...location,
        requestForegroundPermission: noted('foreground', location.requestForegroundPermission),
        isPreciseLocationGranted: noted('precise', location.isPreciseLocationGranted),
        requestBackgroundPermission: noted('background', location.requestBackgroundPermission),
        // Noted in the same list, which proves that the service starts after the last permission
        // has been asked for.
        startLocationUpdates: (name, options) => {
          asked.push('location service');
          return location.startLocationUpdates(name, options);
        },
      },
      stepCounter: {
        ...stepCounter,
        requestPermission: noted('steps', stepCounter.requestPermission),
      },
      notifications: { requestPermission: noted('notifications', notifications.requestPermission) },
    });
    const start = lifecycle.startActualTracking();
    await settle();
    // The start is now held by the open question: the background permission has not been requested
    // and nothing later has been reached.
    expect(asked).toEqual(['foreground', 'precise']);
    // This button leads to the system request, which adds 'background' to the list. The start goes
    // on afterwards although the answer is still denied.
    press('Ayarlara Git');
    await start;
    expect(asked).toEqual([
      'foreground',
      'precise',
      'background',
      'steps',
      'notifications',
      'location service',
    ]);
    expect(liveRun.snapshot().isTracking).toBe(true);
  });

  it.each([
    ['foreground location', 'foreground'],
    ['the step counter', 'steps'],
    ['notifications', 'notifications'],
  ] as const)('starts no source while %s is unanswered', async (_, held) => {
    const pending = aPendingAnswer<'granted'>();
    // Replaces the one request under test with the pending promise and leaves the others to answer
    // at once.
    const hold = (name: typeof held, call: () => Promise<'granted' | 'denied' | 'undetermined'>) =>
      name === held ? () => pending.promise : call;
    const { lifecycle, clocks, liveRun } = aHome({
      location: {
        ...location,
        requestForegroundPermission: hold('foreground', location.requestForegroundPermission),
      },
      stepCounter: {
        ...stepCounter,
        requestPermission: hold('steps', stepCounter.requestPermission),
      },
      notifications: { requestPermission: hold('notifications', notifications.requestPermission) },
    });
    const start = lifecycle.startActualTracking();
    await settle();
    // Even the sources whose own permission is already granted wait, so no time or distance is
    // counted behind an open dialog.
    expectNoSource(clocks);
    expect(liveRun.snapshot().isTracking).toBe(false);

    // The same start goes on from where it stopped; the player does not have to press again.
    pending.answer('granted');
    await start;
    await settle();
    expect(clocks.size).toBe(1);
    expect(fakeLocation.runningUpdates.size).toBe(1);
    expect(fakeStepCounter.isWatching).toBe(true);
  });

  it('starts no source while the background question is open', async () => {
    fakeLocation.backgroundAnswer = 'denied';
    const { lifecycle, clocks, press, alertTexts } = aHome();
    const start = lifecycle.startActualTracking();
    await settle();
    expect(alertTexts()).toEqual([
      [
        'Arka Plan Konumu',
        'Uygulama kapansa bile kaydın sürsün istersen konum iznini ‘Her zaman izin ver’ yap.',
      ],
    ]);
    // An alert of the app holds the start back just like a system dialog does.
    expectNoSource(clocks);
    press('Şimdi Değil');
    await start;
    // Declining the explanation skips the system request altogether, and the recording still uses
    // the location service.
    expect(fakeLocation.backgroundRequests).toBe(0);
    expect(fakeLocation.startedUpdates).toHaveLength(1);
  });

  // The permission decides whether the notification may be shown, not whether the recording runs.
  // Even a request that throws is passed over without an alert.
  it.each([
    ['refused', () => (fakeNotifications.permissionAnswer = 'denied')],
    ['failing', () => (fakeNotifications.failure = new Error('no dialog'))],
  ])('with notifications %s still records with the location service', async (_, breakIt) => {
    breakIt();
    const { lifecycle, liveRun, alertTexts } = aHome();
    await lifecycle.startActualTracking();
    expect(liveRun.snapshot().isTracking).toBe(true);
    expect(fakeLocation.startedUpdates).toHaveLength(1);
    expect(alertTexts()).toEqual([]);
  });

  it('asks for no step counter in bike mode', async () => {
    const requestPermission = jest.fn(stepCounter.requestPermission);
    const { lifecycle, home } = aHome({ stepCounter: { ...stepCounter, requestPermission } });
    home.modeId = 'bike';
    await lifecycle.startActualTracking();
    expect(requestPermission).not.toHaveBeenCalled();
    // Bike mode skips the step question and nothing after it: notifications are still asked for.
    expect(fakeNotifications.requests).toBe(1);
  });

  it('with approximate location only: the alert, no recording, and "Ayarları Aç" opens the app settings', async () => {
    fakeLocation.isPrecise = false;
    const { lifecycle, liveRun, clocks, home, alertTexts, press } = aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(alertTexts()).toEqual([
      ['Hassas Konum Kapalı', "Mesafeyi doğru ölçebilmemiz için Tarvo'ya hassas konum izni ver."],
    ]);
    expect(liveRun.snapshot().isTracking).toBe(false);
    expectNoSource(clocks);
    // The start ends at the precision check, so the later permissions are not asked for a
    // recording that cannot begin.
    expect(fakeNotifications.requests).toBe(0);

    press('Ayarları Aç');
    expect(home.settingsOpened).toBe(1);
    // The precision is checked again at each start, so the alert returns, this time to test its
    // other button.
    await lifecycle.startActualTracking();
    press('İptal');
    // Still 1 from the first alert: cancelling closes the second without opening the settings.
    expect(home.settingsOpened).toBe(1);
    expect(alertTexts()).toEqual([]);
  });
});

describe('one source per handle', () => {
  // Expects exactly one of every source. Watch and background updates are added together because
  // either may serve, so a sum of 2 would mean a leftover or both at once.
  async function expectOneOfEach(home: ReturnType<typeof aHome>) {
    await settle();
    expect(home.clocks.size).toBe(1);
    expect(fakeStepCounter.activeWatches).toHaveLength(1);
    expect(fakeLocation.activeWatches.length + fakeLocation.runningUpdates.size).toBe(1);
  }

  // Each row carries a function and not a prepared state, since the reset before each test would
  // undo a fault set up here.
  const sources = [
    ['the location service', () => undefined],
    ['the foreground watch', () => fakeLocation.fail('startLocationUpdates')],
  ] as const;

  it.each(sources)('a start while recording replaces %s', async (_, choose) => {
    choose();
    const home = aHome();
    await home.lifecycle.startActualTracking();
    await settle();
    // The first recording's sources must be released before or while the new ones start, as a lost
    // handle could no longer be stopped.
    await home.lifecycle.startActualTracking();
    await expectOneOfEach(home);
  });

  it.each(sources)('two starts in flight leave one of each, with %s', async (_, choose) => {
    choose();
    const home = aHome();
    // Neither start can rely on the other having finished: both are waiting for permissions before
    // a source exists. The one overtaken must not leave its sources behind.
    await Promise.all([home.lifecycle.startActualTracking(), home.lifecycle.startActualTracking()]);
    await expectOneOfEach(home);
  });

  // Two moments for the stop. In the first row the start is still waiting for its permissions; in
  // the second it has resolved, but the watch has not begun yet.
  it.each([
    ['the permission answers', false],
    ['the watch is starting', true],
  ])('a stop while %s leaves nothing running', async (_, afterStart) => {
    // Without the service the lifecycle falls back to the watch, whose slow beginning is what this
    // test is about.
    fakeLocation.fail('startLocationUpdates');
    // A watch that takes a while to begin, as on a phone.
    const slowLocation: typeof location = {
      ...location,
      // Puts the real beginning one timer turn later, so the stop runs before there is a watch
      // handle to remove.
      watchPosition: (options, onSample) =>
        settle().then(() => location.watchPosition(options, onSample)),
    };
    const { lifecycle, clocks } = aHome({ location: slowLocation });
    const start = lifecycle.startActualTracking();
    if (afterStart) await start;
    await lifecycle.stopAllTracking();
    // In the first row the start finishes after the stop. It must notice that and start nothing,
    // or release what it has started.
    await start;
    // Lets the delayed watch begin, so the checks below would catch one that outlived the stop.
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
    // Both faults are armed after the start, so they hit the stop and nothing else.
    fakeLocation.fail('stopLocationUpdates');
    fakeKeepAwake.fail('deactivate');
    // The awaited call must not reject either. The two sources whose stop failed are left out of
    // the checks below; the others have to be gone.
    await lifecycle.stopAllTracking();
    expect(clocks.size).toBe(0);
    expect(fakeStepCounter.isWatching).toBe(false);
  });
});

describe('toggleTracking', () => {
  // Starts through the toggle and walks the given distance, so a test's own toggle is the one that
  // stops the recording.
  async function recordingOf(metresNorth: number) {
    const home = aHome();
    await home.lifecycle.toggleTracking();
    await settle();
    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, metresNorth, 1));
    return home;
  }

  it('stops a recording under 5 m as too short and clears it', async () => {
    // 4.9 m is 0.0049 km, just under the limit of 0.005.
    const home = await recordingOf(4.9);
    await home.lifecycle.toggleTracking();
    expect(home.alertTexts()).toEqual([
      ['Çok Kısa! 🏃♂️', 'Kayıt için biraz daha hareket etmelisin!'],
    ]);
    // The distance is back to 0, so the short walk cannot reappear in the next recording.
    expect(home.liveRun.snapshot()).toMatchObject({ isTracking: false, distance: 0 });
    expect(home.home.cardOpened).toBe(0);
    expect(fakeLocation.runningUpdates.size).toBe(0);
  });

  it('opens the card at 5 m and keeps the recording', async () => {
    // 5.1 m is 0.0051 km, just past the limit. The recording has to survive the stop because the
    // card shows its values.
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
    // The toggle hands over and starts nothing itself; the recording is left to the setup flow.
    expect(home.liveRun.snapshot().isTracking).toBe(false);
  });
});

describe('the mount step', () => {
  // Stands in for the screen: it collects the positions shown and the camera moves, and its
  // mounted answer stays fixed for the whole test.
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
    // Showing the player's position needs no background access, so opening the screen must not
    // trigger that question.
    expect(shown).toEqual([fakeLocation.currentPosition]);
    // Asked at the first start instead, with its explanation.
    expect(fakeLocation.backgroundRequests).toBe(0);
    const { latitude, longitude } = fakeLocation.currentPosition.coords;
    // The camera is centred on the same sample that was shown, and the flight takes 1500 ms.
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
    // The step must resolve even when the location call throws. There is no alert, since the
    // player has not asked for anything yet.
    await expect(lifecycle.runMountStep(target)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('shows nothing once the screen is gone', async () => {
    const { lifecycle } = aHome();
    // The position arrives asynchronously, so the screen may have closed in the meantime. With
    // isMounted false, neither the marker nor the camera may be touched.
    const { target, shown, camera } = aMountTarget(false);
    await lifecycle.runMountStep(target);
    expect(shown).toEqual([]);
    expect(camera).not.toHaveBeenCalled();
  });
});
