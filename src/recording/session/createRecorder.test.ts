/*
 * Checks what a recorder does when its process starts, opens its screens or meets mock fixes, with
 * fakes standing in for the phone's services. Most tests begin with a recording left by a killed
 * process: it is tracked, stored, and then the fakes holding in-process state are reset while the
 * stored session and the running updates stay. A second recorder with a later clock then takes
 * that session up through start or openScreens, and the fakes show what it restarted, asked or
 * told. The fakes are shared by all recorders, so they are reset before each test, and the first
 * test resets them again between its two recordings.
 */
import {
  APPLICATION_DETAILS_SETTINGS,
  fakeActivityRequests,
} from '@/platform/activityRequests/fake';
import { fakeAppState } from '@/platform/appState/fake';
import { fakeKeepAwake } from '@/platform/keepAwake/fake';
import { fakeLeaveConfirmation } from '@/platform/leaveConfirmation/fake';
import { fakeLocation, location } from '@/platform/location/fake';
import { fakeNotifications, notifications } from '@/platform/notifications/fake';
import { fakeStepCounter, stepCounter } from '@/platform/stepCounter/fake';

import { aRecorder, aSignedInRecorder, resetRecorderFakes } from '@testing/app/aRecorder';
import type { RecorderOptions, TestRecorder } from '@testing/app/aRecorder';
import { loadMarathonTrace } from '@testing/traces';

import { BACKGROUND_LOCATION_TASK, defineBackgroundLocationTask } from '../backgroundLocationTask';
import { trackingOptions } from '../trackingOptions';

/**
 * Tests deliver consecutive slices of this one trace, so a recording cut at sample 600 and
 * continued from there can be compared with one that was never cut.
 */
const marathon = loadMarathonTrace().samples;
const noSetup = { needsSetup: () => false, startSetupFlow: () => undefined };

/** Every permission question the platform is asked, by name. */
function askedPermissions() {
  const asked: string[] = [];
  // The name is noted before the call is made, so a question that is denied or fails is listed
  // too.
  const noting =
    <T>(name: string, call: () => Promise<T>) =>
    () => {
      asked.push(name);
      return call();
    };
  // The request methods are handed over without their object and called bare, so they must not
  // rely on `this`.
  const deps: RecorderOptions = {
    location: {
      ...location,
      requestForegroundPermission: noting('foreground', location.requestForegroundPermission),
      requestBackgroundPermission: noting('background', location.requestBackgroundPermission),
    },
    stepCounter: {
      ...stepCounter,
      requestPermission: noting('steps', stepCounter.requestPermission),
    },
  };
  return { asked, deps };
}

/** A recording in economy mode with 120 steps, killed with its location service running. */
async function aKilledRecording(samples = 600) {
  const phone = await aSignedInRecorder('u1');
  // No test sets the mode again, yet the next process is expected to restart its updates with the
  // economy options.
  phone.session.setEconomyMode(true);
  await phone.lifecycle.startActualTracking();
  fakeStepCounter.report(120);
  await fakeLocation.deliverBackground(marathon.slice(0, samples));
  // Waits for the session's writes; without it the next process could take up an older state than
  // the one in memory here.
  await phone.session.stored();
  // What the killed process held goes with it; the phone keeps what was stored and the
  // updates, which the task manager registers again.
  fakeStepCounter.reset();
  fakeNotifications.reset();
  fakeKeepAwake.reset();
  fakeLeaveConfirmation.reset();
  fakeLocation.activeWatches = [];
  // runningUpdates is left as it is, since the updates outlive the process. startedUpdates is
  // emptied so that later checks see only what the next process starts.
  fakeLocation.startedUpdates = [];
  return phone;
}

/** What the next process, started later and signed in, finds stored. */
async function storedBy(phone: TestRecorder) {
  await phone.session.stored();
  // A fresh recorder reads the session back, so the checks concern what reached storage and not
  // what `phone` still holds in memory.
  const reader = await aSignedInRecorder('u1', { at: phone.now() });
  return reader.session.snapshot();
}

beforeAll(() => defineBackgroundLocationTask());
beforeEach(() => resetRecorderFakes());

describe('a process started in the background, with no screen', () => {
  it('counts the deliveries into the stored recording, in order, also those that come while it is read and while its notification channels are set up', async () => {
    // The reference: 900 samples with no break. The interrupted recording gets the same 900 as
    // 600, then 30, 10 and 260.
    const uninterrupted = await aKilledRecording(900);
    const { distance } = uninterrupted.session.snapshot().run;
    resetRecorderFakes();
    const killed = await aKilledRecording();
    const before = killed.session.snapshot().run.distance;

    // Replaced before start() returns, because start() calls setUpChannels before its first await.
    let finishChannels = () => {};
    const background = aRecorder({
      at: killed.now() + 60_000,
      notifications: {
        ...notifications,
        setUpChannels: (channels) =>
          new Promise((resolve) => {
            finishChannels = () => resolve(notifications.setUpChannels(channels));
          }),
      },
    });
    // Not awaited: start() cannot finish before finishChannels is called, so waiting here would
    // hang.
    const starting = background.recorder.start();
    await fakeLocation.deliverBackground(marathon.slice(600, 630));
    // The stored recording has been read; the channels are still being set up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still queued behind the 30 samples before it: start() gives up its queue only after the
    // channels are set up, and then hands the batches over in order of arrival.
    await fakeLocation.deliverBackground(marathon.slice(630, 640));
    finishChannels();
    await starting;
    // The queue is gone once start() has resolved, so this batch goes straight to the session.
    await fakeLocation.deliverBackground(marathon.slice(640, 900));

    const stored = await storedBy(background);
    expect(stored.phase).toBe('tracking');
    // Shows that samples after the kill added distance. The exact match below would also hold if
    // neither recording had counted anything past sample 600.
    expect(stored.run.distance).toBeGreaterThan(before + 0.5);
    expect(stored.run.distance).toBe(distance);
    // Nothing was restarted without a screen: the updates run as the system left them.
    expect(fakeLocation.startedUpdates).toEqual([]);
  });

  it('stops updates left running when no recording is stored', async () => {
    // With nothing stored, the phase after start() is not tracking, which is the case where it
    // stops the updates.
    fakeLocation.runningUpdates.add(BACKGROUND_LOCATION_TASK);
    await aRecorder().recorder.start();
    expect(fakeLocation.stoppedUpdates).toEqual([BACKGROUND_LOCATION_TASK]);
    expect(fakeLocation.runningUpdates.size).toBe(0);
  });
});

describe('opening the screens of a process with a recording stored', () => {
  it('shows it recording and starts its sources again, with its options, asking nothing', async () => {
    const killed = await aKilledRecording();
    const { asked, deps } = askedPermissions();
    const opened = aRecorder({ ...deps, at: killed.now() + 30_000 });
    await opened.recorder.start();
    // start() keeps its promise, so openScreens waits for the same run of it and the session is
    // not taken up twice.
    await opened.recorder.openScreens();
    // The session already belongs to u1, so this changes nothing; a second resume would show as
    // extra entries in the stopped and started updates below.
    await opened.recorder.showTo('u1');

    expect(opened.session.snapshot().phase).toBe('tracking');
    // Stopped and started, though running: a task registered again has no foreground service.
    expect(fakeLocation.stoppedUpdates).toEqual([BACKGROUND_LOCATION_TASK]);
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.economy },
    ]);
    expect(asked).toEqual([]);
    expect(fakeLocation.backgroundRequests).toBe(0);
    expect(fakeNotifications.requests).toBe(0);
    expect(fakeKeepAwake.isActive).toBe(true);
    expect(fakeLeaveConfirmation.isRequired).toBe(true);
    expect(opened.clocks.size).toBe(1);
    // The step counter starts from 0 again: its steps add to those stored.
    await Promise.resolve();
    // 120 steps were stored before the kill, and 120 + 30 gives the 150 expected here.
    fakeStepCounter.report(30);
    expect(opened.session.snapshot().run.steps).toBe(150);

    await opened.lifecycle.toggleTracking(noSetup);
    expect(opened.session.snapshot().phase).toBe('cardOpen');
    expect(fakeLocation.runningUpdates.size).toBe(0);
  });

  it('with location no longer allowed, goes on with its clock alone', async () => {
    const killed = await aKilledRecording();
    fakeLocation.foregroundAnswer = 'denied';
    // The updates are gone along with the permission, so only the clock can show that the
    // recording goes on.
    fakeLocation.runningUpdates.clear();
    const { asked, deps } = askedPermissions();
    const opened = aRecorder({ ...deps, at: killed.now() + 30_000 });
    await opened.recorder.openScreens();

    expect(opened.session.snapshot().phase).toBe('tracking');
    expect(asked).toEqual([]);
    expect(fakeLocation.startedUpdates).toEqual([]);
    expect(fakeLocation.isWatching).toBe(false);
    // Started at the killed process's start, 30 s before this one.
    opened.advance(1000);
    expect(opened.session.snapshot().run.duration).toBe(31);
  });
});

describe('fixes a mock provider makes', () => {
  it('are told of once, counted as nothing, and not kept for the next process', async () => {
    const phone = await aSignedInRecorder('u1');
    await phone.lifecycle.startActualTracking();
    await fakeLocation.deliverBackground(marathon.slice(0, 300));
    const counted = phone.session.snapshot().run.distance;
    // Only the flag differs from the real samples, so any of them being counted would change the
    // distance.
    const mocked = marathon.slice(300, 600).map((sample) => ({ ...sample, mocked: true }));
    // Sent as two batches so that the second could raise the alert again; one alert is expected
    // for both.
    await fakeLocation.deliverBackground(mocked.slice(0, 150));
    await fakeLocation.deliverBackground(mocked.slice(150));

    expect(phone.session.snapshot().run.distance).toBe(counted);
    expect(phone.alertTexts()).toEqual([
      ['Sahte Konum', 'Telefonun konumu sahte bir kaynaktan geliyor. Bu konumlar koşuna sayılmaz.'],
    ]);
    phone.press('Tamam');
    expect((await storedBy(phone)).run.distance).toBe(counted);
  });
});

describe('a recording whose process the phone ended', () => {
  const cutOffAlert = [
    'Kayıt Kesildi',
    "Telefon, Tarvo'yu arka planda durdurdu. Kaydın kaldığı yerden devam ediyor.",
  ];

  it('started again in the background ("all the time"): one notification, gone when the app opens, which tells once', async () => {
    const killed = await aKilledRecording();
    // start() posts the notification only while the app is inactive and its screens have not been
    // opened.
    fakeAppState.setActive(false);
    // Each delivery may start a process of its own.
    for (const later of [60_000, 120_000]) {
      await aRecorder({ at: killed.now() + later }).recorder.start();
    }
    expect([...fakeNotifications.shown.values()]).toEqual([
      {
        id: 'recording-stopped',
        channelId: 'recording-stopped',
        title: 'Tarvo kaydı durdu — devam etmek için dokun',
      },
    ]);
    // A second post with the same id could replace the first in `shown` unnoticed, so the posts
    // are counted too.
    expect(fakeNotifications.posts).toBe(1);
    expect(fakeLocation.startedUpdates).toEqual([]);

    fakeAppState.setActive(true);
    const opened = aRecorder({ at: killed.now() + 180_000 });
    await opened.recorder.openScreens();
    // openScreens keeps its promise as well: the second call neither resumes the recording nor
    // tells of the cut again.
    await opened.recorder.openScreens();
    expect(fakeNotifications.shown.size).toBe(0);
    expect(opened.alertTexts()).toEqual([cutOffAlert]);
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.economy },
    ]);
    opened.press('Pil Ayarları');
    expect(fakeActivityRequests.requests).toEqual([
      { action: APPLICATION_DETAILS_SETTINGS, data: 'package:com.example.tarvo' },
    ]);
  });

  // Each row gives the title, whether the platform has a foreground service, and the alerts
  // expected. Without a service start() does not regard the recording as cut off, so it is resumed
  // with no alert.
  it.each([
    ['opened by the player ("while using": nothing woke it)', true, [cutOffAlert]],
    ['reloaded in a browser, which runs no service', false, []],
  ])('%s: no notification', async (_, hasForegroundService, alerts) => {
    const killed = await aKilledRecording();
    fakeLocation.hasForegroundService = hasForegroundService;
    const opened = aRecorder({ at: killed.now() + 30_000 });
    // openScreens is already noted as called when start() reaches its check, so the cut is told by
    // an alert and not by a notification.
    await opened.recorder.openScreens();
    expect(fakeNotifications.posts).toBe(0);
    expect(opened.alertTexts()).toEqual(alerts);
    expect(opened.session.snapshot().phase).toBe('tracking');
  });
});

describe('the notification channels', () => {
  it('are set up in Turkish at every start, the location service’s under its own id', async () => {
    // No recording is stored here: the channels are set up before start() looks for one.
    await aRecorder().recorder.start();
    expect([...fakeNotifications.channels.values()]).toEqual([
      {
        id: 'com.example.tarvo:background-location-task',
        name: 'Koşu kaydı',
        description: 'Kayıt sürerken gösterilen bildirim: mesafe, ekran kapalıyken de sayılıyor.',
        importance: 'low',
      },
      {
        id: 'recording-stopped',
        name: 'Kesilen kayıt',
        description: "Telefon Tarvo'yu arka planda durdurup kaydı kestiğinde haber verir.",
        importance: 'high',
      },
    ]);
  });
});
