/*
 * Starts, stops and toggles a recording through a signed-in recorder whose platform parts are
 * fakes, then checks what runs: the clock, the step counter, keep-awake, and either background
 * location updates or a foreground watch. A start asks its questions in a fixed order and opens
 * its sources after the last answer, so the tests arrange how a fake answers or fails before they
 * call it. Location samples go from the fake through the global handler into the session, whose
 * snapshot the tests read back. The fakes are shared by the whole file, which is why they are
 * reset before each test.
 */
import {
  APPLICATION_DETAILS_SETTINGS,
  fakeActivityRequests,
  LOCATION_SOURCE_SETTINGS,
} from '@/platform/activityRequests/fake';
import { fakeKeepAwake } from '@/platform/keepAwake/fake';
import { fakeLeaveConfirmation } from '@/platform/leaveConfirmation/fake';
import { aWalkNorth, fakeLocation, location } from '@/platform/location/fake';
import type { LocationSample } from '@/platform/location/types';
import { fakeNotifications, notifications } from '@/platform/notifications/fake';
import { fakePlayServices, playServices } from '@/platform/playServices/fake';
import { fakeStepCounter, stepCounter } from '@/platform/stepCounter/fake';

import { aSignedInRecorder, resetRecorderFakes } from '@testing/app/aRecorder';

import { activityModes } from './activityModes';
import { BACKGROUND_LOCATION_TASK, defineBackgroundLocationTask } from './backgroundLocationTask';
import { globalLocationHandler } from './globalLocationHandler';
import type { RecorderDeps } from './session/createRecorder';
import { trackingOptions } from './trackingOptions';

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The assertion holds as long as the mode list has an entry with this id; without it the bike
 * tests would select undefined.
 */
const bike = activityModes.find((mode) => mode.id === 'bike')!;

/** A Home screen's recording, signed in; every batch it receives is noted. */
async function aHome(overrides: Partial<RecorderDeps> = {}) {
  const harness = await aSignedInRecorder('u1', overrides);
  const received: LocationSample[][] = [];
  // Taken after the recorder is built, because its handler has to be in place before it can be
  // wrapped.
  const deliver = globalLocationHandler.current!;
  // Notes the batch and then passes it on. Without the second call the session would get no
  // samples and its distance would stay at 0.
  globalLocationHandler.current = (batch) => {
    received.push(batch);
    deliver(batch);
  };
  // A mutable object that the gate reads at each call, so a test can change the answer after the
  // home is built.
  const setup = { needsSetup: false, setupFlows: 0 };
  const gate = {
    needsSetup: () => setup.needsSetup,
    startSetupFlow: () => (setup.setupFlows += 1),
  };
  return {
    ...harness,
    received,
    setup,
    toggleTracking: () => harness.lifecycle.toggleTracking(gate),
    // Takes a new snapshot at each call, so a value read before a step can be compared with one
    // read after it.
    run: () => harness.session.snapshot().run,
    isTracking: () => harness.session.snapshot().phase === 'tracking',
  };
}

/** Nothing of a recording runs: no clock, lock, location source or step counter. */
function expectNoSource(clocks: Map<number, unknown>) {
  // The clocks come from the harness of the test at hand, while the other checks read the shared
  // fakes.
  expect(clocks.size).toBe(0);
  expect(fakeKeepAwake.isActive).toBe(false);
  expect(fakeLeaveConfirmation.isRequired).toBe(false);
  expect(fakeLocation.runningUpdates.size).toBe(0);
  expect(fakeLocation.isWatching).toBe(false);
  expect(fakeStepCounter.isWatching).toBe(false);
}

// Location updates are started under this task's name, so the task is defined once, before any
// test delivers a background batch.
beforeAll(() => defineBackgroundLocationTask());

beforeEach(() => resetRecorderFakes());

describe('startActualTracking', () => {
  it('with both permissions starts the clock, the step counter, keep-awake and background updates', async () => {
    const { lifecycle, isTracking, clocks } = await aHome();
    await lifecycle.startActualTracking();
    // Some sources may still be coming up when the start resolves, so the checks wait one more
    // turn.
    await settle();
    expect(isTracking()).toBe(true);
    expect(clocks.size).toBe(1);
    expect(fakeStepCounter.activeWatches).toHaveLength(1);
    expect(fakeKeepAwake.isActive).toBe(true);
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.normal },
    ]);
    // Background updates and the foreground watch exclude each other. Both at once would deliver
    // the same walk twice.
    expect(fakeLocation.isWatching).toBe(false);
  });

  it.each([
    [false, trackingOptions.normal],
    [true, trackingOptions.economy],
  ])('with economy mode %s hands the platform its column', async (economyMode, options) => {
    const { lifecycle, session } = await aHome();
    session.setEconomyMode(economyMode);
    await lifecycle.startActualTracking();
    expect(fakeLocation.startedUpdates.map((start) => start.options)).toEqual([options]);

    // The second half repeats the start with the updates failing, which forces the foreground
    // watch, to show that the watch follows the economy setting too.
    await lifecycle.stopAllTracking();
    fakeLocation.fail('startLocationUpdates');
    await lifecycle.startActualTracking();
    await settle();
    // The watch is given these three values only; the deferral, pausing and notification options
    // belong to the background updates.
    const { accuracy, timeIntervalMs, distanceIntervalM } = options;
    expect(fakeLocation.activeWatches.map((watch) => watch.options)).toEqual([
      { accuracy, timeIntervalMs, distanceIntervalM },
    ]);
  });

  // The values are written out, not derived, so a change to either column has to be made here as
  // well. Economy asks for a fix every 10000 ms or 5 m against 2000 ms or 1 m, and lets the
  // platform pause updates.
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

  it('with foreground location only starts the location service with its notification', async () => {
    fakeLocation.backgroundAnswer = 'denied';
    // With no further question possible, the start raises no alert about background location. When
    // asking is still possible, the same refusal does raise one.
    fakeLocation.canAskBackgroundAgain = false;
    const { lifecycle, run, alertTexts } = await aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.normal },
    ]);
    expect(fakeLocation.isWatching).toBe(false);

    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, 56));
    // Distance is in kilometres, so a 56 m walk reads 0.056. Three digits of closeness allow an
    // error of less than half a metre.
    expect(run().distance).toBeCloseTo(0.056, 3);
    expect(alertTexts()).toEqual([]);
  });

  it('falls back to the foreground watch, without a notification, when the service cannot start', async () => {
    fakeLocation.fail('startLocationUpdates');
    const { lifecycle, run, received, alertTexts } = await aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeLocation.activeWatches).toHaveLength(1);
    // The notification belongs to the service, so the watch must not be handed its settings.
    expect(fakeLocation.activeWatches[0].options).not.toHaveProperty('foregroundService');

    const walk = aWalkNorth(38.435, 27.142, 56);
    for (const sample of walk) fakeLocation.deliverWatch(sample);
    // The watch delivers samples one at a time and each one becomes a batch of its own, so there
    // are as many batches as samples.
    expect(received).toHaveLength(walk.length);
    expect(received[0]).toHaveLength(1);
    expect(run().distance).toBeCloseTo(0.056, 3);
    expect(alertTexts()).toEqual([]);
  });

  it('restarts background updates left running with the new options', async () => {
    // Stands for updates that were still running before this recorder started. They are stopped
    // first and then started again, so that the economy options take effect.
    fakeLocation.runningUpdates.add(BACKGROUND_LOCATION_TASK);
    const { lifecycle, session } = await aHome();
    session.setEconomyMode(true);
    await lifecycle.startActualTracking();
    expect(fakeLocation.stoppedUpdates).toEqual([BACKGROUND_LOCATION_TASK]);
    expect(fakeLocation.startedUpdates.map((start) => start.options)).toEqual([
      trackingOptions.economy,
    ]);
  });

  it('refused foreground permission: an alert, and the last recording stays as it was', async () => {
    const { lifecycle, run, clocks, alertTexts } = await aHome();
    await lifecycle.startActualTracking();
    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, 56));
    // The walk is well past the 5 m limit, so this stop keeps the recording and its distance.
    await lifecycle.toggleTracking({ needsSetup: () => false, startSetupFlow: () => undefined });
    const before = run().distance;

    // The refusal has to be met before the start clears anything, or the finished run would be
    // lost without a new one replacing it.
    fakeLocation.foregroundAnswer = 'denied';
    await lifecycle.startActualTracking();
    expect(alertTexts()).toEqual([['Hata', 'Konum izni olmadan takip yapamayız.']]);
    expect(run()).toMatchObject({ isTracking: false, distance: before });
    // Guards the comparison above: with no distance recorded, two zeros would match and prove
    // nothing.
    expect(before).toBeGreaterThan(0);
    expect(clocks.size).toBe(0);
  });

  // These calls reject, unlike a refusal, which is an answer. They lead to the general alert about
  // the location service.
  it.each(['requestForegroundPermission', 'isPreciseLocationGranted'] as const)(
    'a failing %s: an alert and nothing runs',
    async (call) => {
      fakeLocation.fail(call);
      const { lifecycle, isTracking, clocks, alertTexts } = await aHome();
      await lifecycle.startActualTracking();
      await settle();
      expect(alertTexts()).toEqual([['Hata', 'Konum servisi başlatılırken bir sorun oluştu.']]);
      expect(isTracking()).toBe(false);
      expectNoSource(clocks);
    },
  );

  it('in bike mode starts no step counter and keeps 0 steps', async () => {
    const { lifecycle, run, session } = await aHome();
    session.selectMode(bike);
    await lifecycle.startActualTracking();
    await settle();
    expect(fakeStepCounter.isWatching).toBe(false);
    expect(run().steps).toBe(0);
  });

  // Steps are optional to a recording: a refusal, a missing sensor and an error all leave the
  // count at 0 and the rest running.
  it.each([
    ['refused', () => (fakeStepCounter.permissionAnswer = 'denied')],
    ['unavailable', () => (fakeStepCounter.available = false)],
    ['failing', () => fakeStepCounter.fail('watchStepCount')],
  ])('with the step counter %s the recording runs with 0 steps', async (_, breakIt) => {
    // Called inside the test, because the reset before each test would undo a setting made while
    // the table is built.
    breakIt();
    const { lifecycle, run } = await aHome();
    await lifecycle.startActualTracking();
    await settle();
    expect(run()).toMatchObject({ isTracking: true, steps: 0 });
  });

  it('counts the steps the counter reports', async () => {
    const { lifecycle, run } = await aHome();
    await lifecycle.startActualTracking();
    await settle();
    fakeStepCounter.report(42);
    expect(run().steps).toBe(42);
  });
});

describe('the permissions of a recording', () => {
  /** A promise the test settles, standing in for a dialog the player has not answered yet. */
  function aPendingAnswer<T>() {
    // The promise runs its callback at once, so the real resolver has replaced this placeholder
    // before the function returns.
    let answer: (value: T) => void = () => undefined;
    const promise = new Promise<T>((resolve) => (answer = resolve));
    return { promise, answer };
  }

  it('checks Play services and the location switch, asks foreground, precise, background, steps, notifications, then starts the sources', async () => {
    // Refused but still askable, which brings up the app's own question about background location,
    // answered further down.
    fakeLocation.backgroundAnswer = 'denied';
    const asked: string[] = [];
    // Notes the name when the call is made, before any answer, so the list shows the order of
    // asking and not of answering.
    const noted =
      <T>(name: string, call: () => Promise<T>) =>
      () => {
        asked.push(name);
        return call();
      };
    const { lifecycle, press, isTracking } = await aHome({
      playServices: { areAvailable: noted('play services', playServices.areAvailable) },
      location: {
        ...location,
        hasServicesEnabled: noted('location services', location.hasServicesEnabled),
        requestForegroundPermission: noted('foreground', location.requestForegroundPermission),
        isPreciseLocationGranted: noted('precise', location.isPreciseLocationGranted),
        requestBackgroundPermission: noted('background', location.requestBackgroundPermission),
        // Wrapped by hand, since the other wrapper takes calls without arguments and this one has
        // to pass its two on.
        startLocationUpdates: (name, options) => {
          asked.push('location service');
          return location.startLocationUpdates(name, options);
        },
      },
      stepCounter: {
        ...stepCounter,
        requestPermission: noted('steps', stepCounter.requestPermission),
      },
      notifications: {
        ...notifications,
        requestPermission: noted('notifications', notifications.requestPermission),
      },
    });
    // Not awaited yet: the start waits for a button to be pressed, so awaiting it here would never
    // end.
    const start = lifecycle.startActualTracking();
    await settle();
    // The system request for background location is not made yet. It follows only once the player
    // accepts the alert.
    expect(asked).toEqual(['play services', 'location services', 'foreground', 'precise']);
    press('Ayarlara Git');
    await start;
    // The location service comes last, when nothing is left to ask, so no source runs behind an
    // open dialog.
    expect(asked).toEqual([
      'play services',
      'location services',
      'foreground',
      'precise',
      'background',
      'steps',
      'notifications',
      'location service',
    ]);
    expect(isTracking()).toBe(true);
  });

  it.each([
    ['foreground location', 'foreground'],
    ['the step counter', 'steps'],
    ['notifications', 'notifications'],
  ] as const)('starts no source while %s is unanswered', async (_, held) => {
    const pending = aPendingAnswer<'granted'>();
    // Swaps the call for the pending promise only when its name is the held one; the other two
    // questions answer as usual.
    const hold = (name: typeof held, call: () => Promise<'granted' | 'denied' | 'undetermined'>) =>
      name === held ? () => pending.promise : call;
    const { lifecycle, clocks, isTracking } = await aHome({
      location: {
        ...location,
        requestForegroundPermission: hold('foreground', location.requestForegroundPermission),
      },
      stepCounter: {
        ...stepCounter,
        requestPermission: hold('steps', stepCounter.requestPermission),
      },
      notifications: {
        ...notifications,
        requestPermission: hold('notifications', notifications.requestPermission),
      },
    });
    const start = lifecycle.startActualTracking();
    await settle();
    // Not even the clock may run while a question is open, or the time spent on the dialog would
    // count as activity.
    expectNoSource(clocks);
    expect(isTracking()).toBe(false);

    // Once the held answer arrives, the same start carries on by itself and brings up the sources.
    pending.answer('granted');
    await start;
    await settle();
    expect(clocks.size).toBe(1);
    expect(fakeLocation.runningUpdates.size).toBe(1);
    expect(fakeStepCounter.isWatching).toBe(true);
  });

  it('starts no source while the background question is open', async () => {
    fakeLocation.backgroundAnswer = 'denied';
    const { lifecycle, clocks, press, alertTexts } = await aHome();
    const start = lifecycle.startActualTracking();
    await settle();
    expect(alertTexts()).toEqual([
      [
        'Arka Plan Konumu',
        'Uygulama kapansa bile kaydın sürsün istersen konum iznini ‘Her zaman izin ver’ yap.',
      ],
    ]);
    expectNoSource(clocks);
    // Declining skips the system request, hence the 0 below, but the recording still starts with
    // the location service.
    press('Şimdi Değil');
    await start;
    expect(fakeLocation.backgroundRequests).toBe(0);
    expect(fakeLocation.startedUpdates).toHaveLength(1);
  });

  it.each([
    ['refused', () => (fakeNotifications.permissionAnswer = 'denied')],
    ['failing', () => (fakeNotifications.failure = new Error('no dialog'))],
  ])('with notifications %s still records with the location service', async (_, breakIt) => {
    // A refused notification permission and a failing request are treated alike: no alert, and the
    // service starts anyway.
    breakIt();
    const { lifecycle, isTracking, alertTexts } = await aHome();
    await lifecycle.startActualTracking();
    expect(isTracking()).toBe(true);
    expect(fakeLocation.startedUpdates).toHaveLength(1);
    expect(alertTexts()).toEqual([]);
  });

  it('asks for no step counter in bike mode', async () => {
    // A spy around the fake's own function, so it can be shown that the question was not asked at
    // all, which a missing watch alone would not prove.
    const requestPermission = jest.fn(stepCounter.requestPermission);
    const { lifecycle, session } = await aHome({
      stepCounter: { ...stepCounter, requestPermission },
    });
    session.selectMode(bike);
    await lifecycle.startActualTracking();
    expect(requestPermission).not.toHaveBeenCalled();
    // Only the step question is left out in this mode; the notification question still comes once.
    expect(fakeNotifications.requests).toBe(1);
  });

  it.each([
    [
      'refused location',
      () => (fakeLocation.foregroundAnswer = 'denied'),
      ['Hata', 'Konum izni olmadan takip yapamayız.'],
    ],
    [
      'approximate location only',
      () => (fakeLocation.isPrecise = false),
      ['Hassas Konum Kapalı', "Mesafeyi doğru ölçebilmemiz için Tarvo'ya hassas konum izni ver."],
    ],
  ])(
    'with %s: the alert, no recording, and "Ayarları Aç" opens the app settings',
    async (_, arrange, alert) => {
      arrange();
      const { lifecycle, isTracking, clocks, alertTexts, press } = await aHome();
      await lifecycle.startActualTracking();
      await settle();
      expect(alertTexts()).toEqual([alert]);
      expect(isTracking()).toBe(false);
      expectNoSource(clocks);
      // The location answer is settled before notifications come up, so a start that fails here
      // spares the player that question.
      expect(fakeNotifications.requests).toBe(0);

      const appSettings = {
        action: APPLICATION_DETAILS_SETTINGS,
        data: 'package:com.example.tarvo',
      };
      press('Ayarları Aç');
      expect(fakeActivityRequests.requests).toEqual([appSettings]);
      // The arranged condition still holds, so a second start raises the same alert, this time to
      // be cancelled.
      await lifecycle.startActualTracking();
      press('İptal');
      // Still one request, the one from the first alert, so cancelling opens no page.
      expect(fakeActivityRequests.requests).toEqual([appSettings]);
      expect(alertTexts()).toEqual([]);
    },
  );
});

describe('what the phone lacks, told before any question', () => {
  const noPlayServices = [
    'Google Play Hizmetleri Yok',
    'Konum ve harita için Google Play Hizmetleri gerekiyor; bu telefonda olmadığı için Tarvo mesafeyi sayamaz.',
  ];

  it('location services off: "Konum Kapalı", nothing asked or started; "Ayarları Aç" opens their page', async () => {
    fakeLocation.servicesEnabled = false;
    const { lifecycle, isTracking, clocks, alertTexts, press } = await aHome();
    await lifecycle.startActualTracking();
    expect(alertTexts()).toEqual([
      ['Konum Kapalı', 'Koşuya başlamak için telefonun konum servisini aç.'],
    ]);
    expect(isTracking()).toBe(false);
    expectNoSource(clocks);
    // The location switch is checked before any permission, so with it off the notification
    // question is never reached.
    expect(fakeNotifications.requests).toBe(0);

    press('Ayarları Aç');
    // This alert leads to the phone's location switch and not to the app's own page, because the
    // permission is not what is missing.
    expect(fakeActivityRequests.requests).toEqual([{ action: LOCATION_SOURCE_SETTINGS }]);
    await lifecycle.startActualTracking();
    press('Vazgeç');
    expect(fakeActivityRequests.requests).toHaveLength(1);

    // The switch is read again at each start, so turning it on is enough and the same recorder can
    // go on.
    fakeLocation.servicesEnabled = true;
    await lifecycle.startActualTracking();
    expect(isTracking()).toBe(true);
  });

  it('no Play services: told at "BAŞLA" before the maker\'s setup, and by the setup\'s own start', async () => {
    fakePlayServices.available = false;
    const home = await aHome();
    // With this flag set the toggle would normally enter the setup flow. The count of 0 below
    // shows that the Play services check comes before it.
    home.setup.needsSetup = true;
    await home.toggleTracking();
    expect(home.alertTexts()).toEqual([noPlayServices]);
    expect(home.setup.setupFlows).toBe(0);
    home.press('Tamam');

    // The setup flow ends by calling this method without the toggle, so the start has to make the
    // check itself.
    await home.lifecycle.startActualTracking();
    expect(home.alertTexts()).toEqual([noPlayServices]);
    expect(home.isTracking()).toBe(false);
    expectNoSource(home.clocks);
  });

  it('asks the phone for Play services until found, then never again on this install', async () => {
    fakePlayServices.available = false;
    const first = await aHome();
    await first.lifecycle.startActualTracking();
    first.press('Tamam');
    // A "no" may be passing (Play services being updated): the next start asks again.
    fakePlayServices.available = true;
    await first.lifecycle.startActualTracking();
    await first.lifecycle.toggleTracking({ needsSetup: () => false, startSetupFlow: () => {} });
    await first.lifecycle.startActualTracking();
    // The first start got a no and the second a yes, which makes two checks. The third start
    // relied on the remembered yes.
    expect(fakePlayServices.checks).toBe(2);
    await first.lifecycle.stopAllTracking();

    // A second recorder for the same account makes no new check, so the yes is kept outside the
    // recorder that got it.
    const next = await aSignedInRecorder('u1');
    await next.lifecycle.startActualTracking();
    expect(fakePlayServices.checks).toBe(2);
    expect(next.session.snapshot().phase).toBe('tracking');
  });
});

describe('one source per handle', () => {
  async function expectOneOfEach(home: Awaited<ReturnType<typeof aHome>>) {
    await settle();
    expect(home.clocks.size).toBe(1);
    expect(fakeStepCounter.activeWatches).toHaveLength(1);
    // The sum covers both kinds of location source: 1 means exactly one is running, whichever the
    // test chose.
    expect(fakeLocation.activeWatches.length + fakeLocation.runningUpdates.size).toBe(1);
  }

  // The choices are functions, so that they run within each test, after the fakes have been reset.
  const sources = [
    ['the location service', () => undefined],
    ['the foreground watch', () => fakeLocation.fail('startLocationUpdates')],
  ] as const;

  it.each(sources)('a start while recording replaces %s', async (_, choose) => {
    choose();
    const home = await aHome();
    await home.lifecycle.startActualTracking();
    await settle();
    // There is no stop in between: the second start itself must end the sources of the first, or
    // two clocks would count the same run.
    await home.lifecycle.startActualTracking();
    await expectOneOfEach(home);
  });

  it.each(sources)('two starts in flight leave one of each, with %s', async (_, choose) => {
    choose();
    const home = await aHome();
    // Both calls are made before either has finished, so neither can rely on finding the other's
    // sources already running.
    await Promise.all([home.lifecycle.startActualTracking(), home.lifecycle.startActualTracking()]);
    await expectOneOfEach(home);
  });

  it.each([
    ['the permission answers', false],
    ['the watch is starting', true],
  ])('a stop while %s leaves nothing running', async (_, afterStart) => {
    // Forces the foreground watch, the source whose slow beginning this test is about.
    fakeLocation.fail('startLocationUpdates');
    // A watch that takes a while to begin, as on a phone.
    const slowLocation: typeof location = {
      ...location,
      // Holds the watch back by one timer turn, leaving a gap in which the stop can arrive first.
      watchPosition: (options, onSample) =>
        settle().then(() => location.watchPosition(options, onSample)),
    };
    const { lifecycle, clocks } = await aHome({ location: slowLocation });
    const start = lifecycle.startActualTracking();
    // Picks the moment of the stop: without this wait the start is still at its questions, with it
    // the start has returned while the delayed watch is yet to begin.
    if (afterStart) await start;
    await lifecycle.stopAllTracking();
    await start;
    // Gives the delayed watch time to appear. A watch that comes up after the stop has to be ended
    // too, or it would go on with nobody holding it.
    await settle();
    expect(clocks.size).toBe(0);
    expect(fakeLocation.isWatching).toBe(false);
    expect(fakeStepCounter.isWatching).toBe(false);
  });
});

describe('stopAllTracking', () => {
  it('stops every source even when stopping the updates and keep-awake fail', async () => {
    const { lifecycle, clocks } = await aHome();
    await lifecycle.startActualTracking();
    await settle();
    // Both failures are set after the start, so the recording is fully running when the stop meets
    // them. The stop must neither reject nor leave out the remaining sources.
    fakeLocation.fail('stopLocationUpdates');
    fakeKeepAwake.fail('deactivate');
    await lifecycle.stopAllTracking();
    expect(clocks.size).toBe(0);
    expect(fakeStepCounter.isWatching).toBe(false);
  });
});

describe('toggleTracking', () => {
  async function recordingOf(metresNorth: number) {
    const home = await aHome();
    await home.toggleTracking();
    // The batch is delivered only after the sources have settled, so the recording is ready to
    // count it.
    await settle();
    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, metresNorth, 1));
    return home;
  }

  it('stops a recording under 5 m as too short and clears it', async () => {
    // Just under the limit of 5 m, and the later test uses 5.1, so together the two pin the limit
    // from both sides.
    const home = await recordingOf(4.9);
    await home.toggleTracking();
    expect(home.alertTexts()).toEqual([
      ['Çok Kısa! 🏃♂️', 'Kayıt için biraz daha hareket etmelisin!'],
    ]);
    expect(home.run()).toMatchObject({ isTracking: false, distance: 0 });
    // A recording that is too short goes back to idle with its distance cleared, so no card opens.
    expect(home.session.snapshot().phase).toBe('idle');
    expect(fakeLocation.runningUpdates.size).toBe(0);
  });

  it('opens the card past 5 m and keeps the recording', async () => {
    const home = await recordingOf(5.1);
    await home.toggleTracking();
    expect(home.alertTexts()).toEqual([]);
    expect(home.session.snapshot().phase).toBe('cardOpen');
    // In kilometres: 5.1 m is about 0.0051, just above the 0.005 that 5 m makes.
    expect(home.run().distance).toBeGreaterThan(0.005);
  });

  it('goes through the setup flow when the phone needs it', async () => {
    const home = await aHome();
    home.setup.needsSetup = true;
    await home.toggleTracking();
    expect(home.setup.setupFlows).toBe(1);
    // The gate here only counts its calls, so tracking stays off. In the toggle the setup flow
    // takes the place of the start, it does not run beside it.
    expect(home.isTracking()).toBe(false);
  });
});
