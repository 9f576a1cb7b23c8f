/*
 * Drives the Home controls over a signed-in recorder with fake platform parts, and reads the
 * effects from the session's snapshot, the fakes and the spoken texts. `aHome` makes a new
 * recorder with its own controls for each case. The fakes are shared between cases, so they are
 * reset before each one, while the background location task is defined once for all.
 */
import { activityRequests } from '@/platform/activityRequests/fake';
import { device, fakeDevice } from '@/platform/device/fake';
import { fakeLocation } from '@/platform/location/fake';
import { fakeStepCounter } from '@/platform/stepCounter/fake';
import { activityModes, ghostBots } from '@/recording/activityModes';
import {
  BACKGROUND_LOCATION_TASK,
  defineBackgroundLocationTask,
} from '@/recording/backgroundLocationTask';
import { trackingOptions } from '@/recording/trackingOptions';

import { aSignedInRecorder, resetRecorderFakes } from '@testing/app/aRecorder';
import { walkNorth } from '@testing/traces/samples';

import { createHomeControls } from './homeControls';

/**
 * An id missing from the list would give undefined here despite the `!`, and fail only later.
 */
const modeOf = (id: string) => activityModes.find((mode) => mode.id === id)!;
const streetRunner = ghostBots.run[0];

/** The Home screen's operations over a signed-in recording, as the screen wires them. */
async function aHome() {
  const phone = await aSignedInRecorder('u1');
  const stored: boolean[] = [];
  const controls = createHomeControls({
    recorder: phone.recorder,
    alerts: { alert: () => undefined },
    activityRequests,
    device,
    applicationId: 'com.example.tarvo',
    // Keeps the flag alone and drops the uid, so the cases check what was stored but not for whom.
    storeHasSeenWarning: async (_, isSeen) => void stored.push(isSeen),
  });
  return { ...phone, controls, stored };
}

beforeAll(() => defineBackgroundLocationTask());
beforeEach(() => resetRecorderFakes());

describe('the choices of the Home screen', () => {
  it.each([
    ['the bot races', false, 2, /rakibin senden \d+ metre önde/],
    ['a mode choice drops the bot: nobody races', true, 0, /^Harika gidiyorsun!/],
  ])('with a bot chosen, %s', async (_, choosesMode, ghostKm, announcement) => {
    const home = await aHome();
    home.controls.handleBotSelect(streetRunner);
    // Must follow the bot's choice: choosing a mode is what drops the bot, even when it is the
    // same mode.
    if (choosesMode) home.controls.handleModeSelect(modeOf('run'));
    await home.controls.toggleTracking();
    // 660 000 ms are 11 minutes, in which the bot is expected to reach 2 km; without a bot its
    // distance stays 0.
    home.advance(660_000);
    await fakeLocation.deliverBackground(walkNorth(0, 120, { reportsSpeed: true }));

    const { run, bot } = home.session.snapshot();
    expect(run.ghostDistance).toBe(ghostKm);
    expect(bot).toBe(choosesMode ? null : streetRunner);
    // The list must hold exactly one text, so a second announcement would fail the case too.
    expect(home.spoken).toEqual([expect.stringMatching(announcement)]);
  });

  it.each([
    ['bike', false, 'Bisiklet'],
    ['walk', true, 'Yürüyüş'],
  ])('records in the chosen mode %s: its step counter and its name', async (id, counts, name) => {
    const home = await aHome();
    home.controls.handleModeSelect(modeOf(id));
    await home.controls.toggleTracking();
    // Lets promise callbacks that are already queued run before the step counter is looked at.
    await Promise.resolve();
    expect(fakeStepCounter.isWatching).toBe(counts);
    expect(home.session.snapshot().mode.name).toBe(name);
  });

  it('starts the location service with the economy column once chosen, and none while recording', async () => {
    const home = await aHome();
    home.controls.setEconomyMode(true);
    await home.controls.toggleTracking();
    expect(fakeLocation.startedUpdates).toEqual([
      { taskName: BACKGROUND_LOCATION_TASK, options: trackingOptions.economy },
    ]);
    // Both choices come after the start and must leave the recording as it was: still the run
    // mode, still economy.
    home.controls.handleModeSelect(modeOf('bike'));
    home.controls.setEconomyMode(false);
    expect(home.session.snapshot()).toMatchObject({ mode: modeOf('run'), economyMode: true });
  });

  it("goes through the setup flow on a listed maker's phone until it is done", async () => {
    // The controls ask for the maker at each toggle, and their setup flag starts as false, so the
    // first toggle opens the setup flow instead of recording.
    fakeDevice.maker = 'Xiaomi';
    const home = await aHome();
    await home.controls.toggleTracking();
    expect(home.session.snapshot().phase).toBe('idle');
    await home.controls.finishSetupAndStart();
    // Finishing stores the flag once, as true, and starts the recording without another toggle.
    expect(home.stored).toEqual([true]);
    expect(home.session.snapshot().phase).toBe('tracking');
  });
});
