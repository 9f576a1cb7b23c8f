/*
 * Runs a recording against fake location, app state and clock, and checks how it reacts when the
 * phone's location services go off and come back. Each test starts from aRecording, then changes
 * the shared fakes and moves time on by hand. The outcome is read from the session snapshot, the
 * spoken lines and a count of looks at the switch.
 */
import { fakeAppState } from '@/platform/appState/fake';
import { aWalkNorth, fakeLocation, location } from '@/platform/location/fake';

import { aRecorder, aSignedInRecorder, resetRecorderFakes } from '@testing/app/aRecorder';

import { defineBackgroundLocationTask } from './backgroundLocationTask';
import { locationOffLine, quietFixesMs } from './locationServicesWatch';

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const backLine = 'Konum geri geldi.';

/** A recording that runs, with every look at the location switch counted. */
async function aRecording() {
  let checks = 0;
  const phone = await aSignedInRecorder('u1', {
    location: {
      ...location,
      // Must follow the spread, or the spread would replace the counting version.
      hasServicesEnabled: () => {
        checks += 1;
        return location.hasServicesEnabled();
      },
    },
  });
  await phone.lifecycle.startActualTracking();
  // Looks made while the recording starts are left out, so tests count from zero.
  checks = 0;
  return {
    ...phone,
    // A function, because a plain number would be fixed at its value when the object is built.
    checks: () => checks,
    isLocationOff: () => phone.session.snapshot().isLocationOff,
    distance: () => phone.session.snapshot().run.distance,
    /** The player leaves the app and comes back to it. */
    async comeBack() {
      fakeAppState.setActive(false);
      fakeAppState.setActive(true);
      await settle();
    },
    async passQuietly(ms = quietFixesMs) {
      // Moving the clock only triggers the look; its promise callbacks still need settle before a
      // test can read the result.
      phone.advance(ms);
      await settle();
    },
  };
}

beforeAll(() => defineBackgroundLocationTask());
// Two tests end with servicesEnabled false, so the next one depends on this reset.
beforeEach(() => resetRecorderFakes());

describe('the location services during a recording', () => {
  it('switched off: told once after 30 s without a fix; back: updates requested again and told once', async () => {
    const phone = await aRecording();
    await fakeLocation.deliverBackground(aWalkNorth(41, 29, 100));
    fakeLocation.servicesEnabled = false;
    await phone.passQuietly(quietFixesMs - 1000);
    expect(phone.checks()).toBe(0);
    await phone.passQuietly(1000);
    expect(phone.isLocationOff()).toBe(true);
    expect(phone.spoken).toEqual([locationOffLine]);

    await phone.passQuietly();
    await phone.comeBack();
    // One look when the fixes first went quiet, one after the second quiet period and one on
    // coming back: 3, yet the line was spoken once.
    expect(phone.checks()).toBe(3);
    expect(phone.spoken).toEqual([locationOffLine]);

    fakeLocation.servicesEnabled = true;
    const requestsBefore = fakeLocation.startedUpdates.length;
    await phone.passQuietly();
    expect(fakeLocation.startedUpdates).toHaveLength(requestsBefore + 1);
    expect(phone.isLocationOff()).toBe(false);
    expect(phone.spoken).toEqual([locationOffLine, backLine]);
    const before = phone.distance();
    await fakeLocation.deliverBackground(aWalkNorth(41.001, 29, 100));
    expect(phone.distance()).toBeGreaterThan(before + 0.05);
  });

  it('looks only in the foreground: fixes put the look off, the screen coming back makes it', async () => {
    const phone = await aRecording();
    for (let second = 0; second < 60; second += 10) {
      // Each pass starts 0.001 degrees further north, 41.000 to 41.005, and the 10 s gaps stay
      // below the quiet limit.
      await fakeLocation.deliverBackground(aWalkNorth(41 + second / 10_000, 29, 30));
      await phone.passQuietly(10_000);
    }
    expect(phone.checks()).toBe(0);

    fakeLocation.servicesEnabled = false;
    fakeAppState.setActive(false);
    await phone.passQuietly(5 * quietFixesMs);
    expect(phone.checks()).toBe(0);
    fakeAppState.setActive(true);
    await settle();
    expect(phone.isLocationOff()).toBe(true);
    expect(phone.spoken.at(-1)).toBe(locationOffLine);
  });

  it('off when a new process takes the recording up: told at once; the stop takes the line away', async () => {
    const phone = await aRecording();
    // The next recorder can only take up what has been stored, so the write must finish first.
    await phone.session.stored();
    fakeLocation.servicesEnabled = false;
    const next = aRecorder({ at: phone.now() + 60_000 });
    await next.recorder.start();
    await next.recorder.openScreens();
    await settle();
    expect(next.session.snapshot().isLocationOff).toBe(true);
    expect(next.spoken).toEqual([locationOffLine]);

    await next.lifecycle.toggleTracking({ needsSetup: () => false, startSetupFlow: () => {} });
    // The services are still off here, so it is the stop that clears the flag.
    expect(next.session.snapshot().isLocationOff).toBe(false);
  });
});
