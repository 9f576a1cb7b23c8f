/*
 * Checks that a recording survives the end of its process, damaged storage, long absences and a
 * change of account. Samples go through the location handler or straight into a session, which
 * counts them and queues writes to the fake device storage. A restart waits for those writes and
 * then builds a new recorder over the same storage, so whatever it shows was read back. Most cases
 * compare the figures of the two recorders. The storage and the handler slot are shared by the
 * recorders of a test, which is why the fakes are reset before each test and between two
 * independent recordings.
 */
import type { LocationSample } from '@/platform/location/types';
import { deviceStorage, fakeDeviceStorage } from '@/platform/storage/fake';

import { aSignedInRecorder, resetRecorderFakes } from '@testing/app/aRecorder';
import type { TestRecorder } from '@testing/app/aRecorder';
import { loadMarathonTrace } from '@testing/traces';
import { walkNorth } from '@testing/traces/samples';

import { activityModes, defaultDailyQuest, ghostBots } from '../activityModes';
import { globalLocationHandler } from '../globalLocationHandler';
import { planRunSave } from '../runSavePlan';
import { staleRecordingMs } from './RecordingSession';
import { deliveriesPerHeader, pagePoints, SessionStore } from './SessionStore';

const walk = activityModes.find((mode) => mode.id === 'walk')!;
const brisk = ghostBots.walk[1];
const challenge = { turfId: 'kordon', turfName: 'Kordon', turfKing: 'Ali', turfKm: '2.50' };
const marathon = loadMarathonTrace().samples;

/** Hands `samples` to the recording as the location service would, `size` to a delivery. */
async function deliver(samples: readonly LocationSample[], size = 10) {
  // The last delivery may be shorter than `size`. Nothing here waits for the writes; a caller that
  // needs them stored awaits `stored()` or restarts.
  for (let start = 0; start < samples.length; start += size) {
    // The slot belongs to the process, so the samples reach whichever recorder took it last.
    globalLocationHandler.current!(samples.slice(start, start + size));
  }
}

/** A walk with the brisk bot, economy mode and a challenge, started and counting. */
async function aRecording() {
  // The choices are made before the start, so the stored session has a value other than the
  // default to bring back for each of them.
  const phone = await aSignedInRecorder('u1');
  phone.session.selectMode(walk);
  phone.session.selectBot(brisk);
  phone.session.setEconomyMode(true);
  phone.session.setChallenge(challenge);
  await phone.lifecycle.startActualTracking();
  return phone;
}

/**
 * The next process on the same phone, `after` ms later, once it has taken up what the last one
 * stored.
 */
async function restart(phone: TestRecorder, after = 0) {
  // Without this wait the new recorder could read the storage before the last delivery is in it.
  await phone.session.stored();
  // The new clock starts from the old one's time, so the time spent dead counts as elapsed.
  return aSignedInRecorder('u1', { at: phone.now() + after });
}

/**
 * The same toggle starts and stops; these tests call it on a running recording, and no setup flow
 * is wanted.
 */
const stop = (phone: TestRecorder) =>
  phone.lifecycle.toggleTracking({ needsSetup: () => false, startSetupFlow: () => undefined });

/** What the screen shows of a recording, and what a save would store of it. */
function figuresOf({ session }: TestRecorder) {
  // Mode and bot are reduced to their ids, so a restored recording is compared by its choices and
  // not by object identity.
  const { phase, mode, bot, economyMode, challenge, run, plan } = session.snapshot();
  const { distance, steps, calories, duration, ghostDistance, route } = run;
  return {
    phase,
    mode: mode.id,
    bot: bot?.id,
    economyMode,
    challenge,
    figures: { distance, steps, calories, duration, ghostDistance },
    route,
    plan,
  };
}

beforeEach(() => resetRecorderFakes());

describe('a recording kept on the phone', () => {
  it('comes back in every stored phase as it was', async () => {
    const phone = await aRecording();
    await deliver(marathon.slice(0, 3000));
    // The duration follows the phone's clock and not the samples: 1,200,000 ms give the 1200
    // seconds expected below.
    phone.advance(1_200_000);
    const tracking = figuresOf(phone);
    // Makes sure that the route spans more than one page, so the restart has to join a full page
    // with the points after it.
    expect(tracking.route.length).toBeGreaterThan(pagePoints);
    expect(tracking.figures.duration).toBe(1200);
    expect(figuresOf(await restart(phone))).toEqual(tracking);

    // The first recorder goes on after the restart above. Both use the same storage, so its stop
    // is what the next restart reads.
    await stop(phone);
    const card = figuresOf(phone);
    expect(card.phase).toBe('cardOpen');
    expect(figuresOf(await restart(phone))).toEqual(card);

    const plan = planRunSave({
      runId: 'run1',
      uid: 'u1',
      recording: phone.session.snapshot().run,
      modeName: walk.name,
      selectedBot: brisk,
      quest: defaultDailyQuest,
      challenge,
      displayName: 'Ayşe',
    });
    phone.session.beginSave(plan);
    await phone.session.keepProgress({ isRunSaved: true, isConquestTried: false });
    // A save in flight is not in flight in a new process: its card comes back with the same
    // plan and progress, so the run id stays and nothing is sent twice.
    const taken = await restart(phone);
    // The phase expected here is still 'cardOpen', although the save had begun; only the plan is
    // new.
    expect(figuresOf(taken)).toEqual({ ...card, plan });
    expect(taken.session.saveProgress()).toEqual({ isRunSaved: true, isConquestTried: false });
  });

  it('counts on in the next process as if it had never stopped, its clock from its start', async () => {
    const whole = await aRecording();
    await deliver(marathon);
    await stop(whole);
    const uninterrupted = whole.session.snapshot().run;
    await whole.session.stored();
    // Empties the storage, so the interrupted recording starts as fresh as the whole one did.
    resetRecorderFakes();

    const first = await aRecording();
    // 7001 samples end in a delivery of one, so after the restart the batches are cut at other
    // places than in the whole recording.
    await deliver(marathon.slice(0, 7001));
    first.advance(1_800_000);
    const next = await restart(first, 5_000);
    await next.recorder.openScreens();
    next.advance(1000);
    // 1800 s before the kill, 5 s dead and 1 s after it make 1806: the clock counts from the start
    // and not from the restart.
    expect(next.session.snapshot().run.duration).toBe(1806);
    await deliver(marathon.slice(7001));
    await stop(next);
    const { distance, route } = next.session.snapshot().run;
    // An exact comparison: the total must not depend on how the samples were batched or on having
    // been stored and read back.
    expect(distance).toBe(uninterrupted.distance);
    expect(route).toEqual(uninterrupted.route);
  });

  it('writes once per delivery: its samples, and every 30th time the session with the new points', async () => {
    const phone = await aRecording();
    const written: string[][] = [];
    const multiSet = deviceStorage.multiSet;
    // Notes the values of each write and still passes it on, so the session works against real
    // stored data.
    deviceStorage.multiSet = (items) => {
      written.push(items.map(([, value]) => value));
      return multiSet(items);
    };
    try {
      for (const sample of marathon.slice(0, 6000)) {
        globalLocationHandler.current!([sample]);
        // Waiting after every sample keeps two deliveries from sharing a write, which the exact
        // count of 6000 relies on.
        await phone.session.stored();
      }
    } finally {
      // The storage object is shared with the later tests, so the original method goes back even
      // when a delivery throws.
      deviceStorage.multiSet = multiSet;
    }
    expect(written).toHaveLength(6000);
    expect(phone.session.snapshot().run.route.length).toBeGreaterThan(2 * pagePoints);
    // A write of one value is a delivery alone; the session comes with further values and is the
    // last of them.
    const headers = written.filter((values) => values.length > 1);
    // One header per 30 deliveries makes 200 for 6000, with room for one more.
    expect(headers.length).toBeLessThanOrEqual(6000 / deliveriesPerHeader + 1);
    // At most a page and a chunk besides the header: never the route again.
    const routeCharacters = headers.map((values) => values.slice(0, -1).join('').length);
    // Allows 25 characters for each of a point's two coordinates, for twice as many points as a
    // page holds or fewer.
    expect(Math.max(...routeCharacters)).toBeLessThan(pagePoints * 2 * 25);
    expect(Math.max(...written.map((values) => values.join('').length))).toBeLessThan(8000);
  });

  // `stored` is how many entries of the torn write still get through, and `points` how long the
  // route must be before the tear is set. At one point short of a page, the next new point fills
  // it.
  it.each([
    ["a delivery's samples", 0, 10],
    ['the session and its new points, after the points', 1, 10],
    ['the session and a full page, after the page', 1, pagePoints - 1],
  ])('keeps the session as it was when a write of %s is cut short', async (_, stored, points) => {
    const phone = await aRecording();
    let next = 0;
    // Straight to this process's session: a restarted one takes the process-wide slot.
    const deliverOne = async () => {
      phone.session.handleBatch([marathon[next++]]);
      await phone.session.stored();
    };
    while (phone.session.snapshot().run.routeView.length < points) await deliverOne();
    fakeDeviceStorage.tearNextWrite(stored);
    let before = figuresOf(phone);
    // Not every write is one the tear applies to, so deliveries go on until it has struck.
    // `before` then holds the state just ahead of the torn delivery.
    while (fakeDeviceStorage.isTearing) {
      before = figuresOf(phone);
      await deliverOne();
    }
    const after = figuresOf(phone);
    expect(after.route.length).toBeGreaterThanOrEqual(before.route.length);
    // The whole torn delivery is gone after the restart, even where its points were stored,
    // because the session that counts them was not.
    expect(figuresOf(await restart(phone))).toEqual(before);
    // The next write carries what the torn one did not store.
    await deliverOne();
    expect(figuresOf(await restart(phone))).toEqual(figuresOf(phone));
  });

  it.each([
    ['continues a recording stored just under 12 hours ago', -1000, 'tracking'],
    ['closes one stored over 12 hours ago as finished, its clock stopped then', 1000, 'cardOpen'],
  ] as const)('%s', async (_, beyond, phase) => {
    const phone = await aRecording();
    await deliver(marathon.slice(0, 600));
    phone.advance(600_000);
    // This delivery stores the session's time at 600 s. Without it the last stored moment would be
    // the start, and a closed recording's clock would stop there.
    await deliver(marathon.slice(600, 601));
    const last = figuresOf(phone).figures;

    const later = await restart(phone, staleRecordingMs + beyond);
    const { figures } = figuresOf(later);
    expect(figuresOf(later).phase).toBe(phase);
    expect(figures.distance).toBeCloseTo(last.distance, 6);
    // Just under 12 hours the clock runs on through the gap, 600 + 43,199 = 43,799 s; past the
    // limit it stays at 600.
    expect(figures.duration).toBe(
      phase === 'tracking' ? 600 + (staleRecordingMs + beyond) / 1000 : 600,
    );
  });

  it('drops a left-behind recording too short for a card', async () => {
    const phone = await aRecording();
    // A single fix covers no distance, so the recording is below the 5 m that a card needs.
    await deliver(marathon.slice(0, 1));
    const later = await restart(phone, staleRecordingMs + 1000);
    // The removal is queued like any other write, so the keys are read only after it is done.
    await later.session.stored();
    expect(later.session.snapshot().phase).toBe('idle');
    const recordingKeys = [...fakeDeviceStorage.items.keys()].filter((key) =>
      key.startsWith('recording:'),
    );
    expect(recordingKeys).toEqual([]);
  });
});

describe('a recording taken up from torn pieces', () => {
  /** Deliveries of ten fixes, each stored alone, the steps rising with each. */
  async function record(phone: TestRecorder, from: number, to: number, skipped?: number) {
    for (let index = from; index < to; index += 1) {
      // A skipped delivery leaves out its steps as well as its fixes, just as a lost piece does.
      if (index === skipped) continue;
      phone.session.setSteps(100 * (index + 1));
      // Straight to this process's session: a restarted one takes the process-wide slot.
      phone.session.handleBatch(marathon.slice(10 * index, 10 * index + 10));
      await phone.session.stored();
    }
  }

  const storedKeys = (part: string) =>
    [...fakeDeviceStorage.items.keys()].filter((key) => key.startsWith(`recording:u1:${part}:`));
  const tear = (key: string) => {
    // Half of the text remains under its key, so the piece is found but cannot be read as a whole.
    const text = fakeDeviceStorage.items.get(key)!;
    fakeDeviceStorage.items.set(key, text.slice(0, text.length / 2));
  };

  // The 12 deliveries follow the header of the start; the 6th is lost or torn.
  it.each([
    ['a missing delivery', () => fakeDeviceStorage.items.delete('recording:u1:delivered:5')],
    ['a torn delivery', () => tear('recording:u1:delivered:5')],
  ])('counts every delivery after %s, in order, its steps never going back', async (_, damage) => {
    // The expected figures come from a recording that never received the sixth delivery, so the
    // later ones must bridge the same gap in the same way.
    const without = await aRecording();
    await record(without, 0, 12, 5);
    const expected = figuresOf(without);
    await without.session.stored();
    resetRecorderFakes();

    const phone = await aRecording();
    await record(phone, 0, 12);
    // Twelve deliveries are fewer than the 30 that bring a new header, so each still lies under
    // its own key when one is damaged.
    expect(storedKeys('delivered')).toHaveLength(12);
    damage();
    const next = await restart(phone);
    expect(figuresOf(next)).toEqual(expected);

    // What it stores from now on is taken up whole: no piece left from before comes back.
    await record(next, 12, 20);
    expect(figuresOf(await restart(next))).toEqual(figuresOf(next));
  });

  it('counts the deliveries in the order they came, whatever order the storage lists them in', async () => {
    const phone = await aRecording();
    await record(phone, 0, 12);
    // Reversing the entries makes the storage list the newest pieces first. Sorting keys as text
    // would not help either: 10 comes before 2.
    const items = [...fakeDeviceStorage.items].reverse();
    fakeDeviceStorage.items = new Map(items);
    expect(figuresOf(await restart(phone))).toEqual(figuresOf(phone));
  });

  it('keeps the route after a torn page, and stores it whole again', async () => {
    const phone = await aRecording();
    await record(phone, 0, 300);
    // A full page, and points stored after it.
    expect(storedKeys('page')).toEqual(['recording:u1:page:0']);
    expect(storedKeys('chunk').length).toBeGreaterThan(0);
    tear('recording:u1:page:0');
    const { route, ...figures } = figuresOf(phone);

    const next = await restart(phone);
    // Only the torn page's points are missing. Distance, steps and duration do not depend on the
    // route that could be read.
    expect(figuresOf(next)).toEqual({ ...figures, route: route.slice(pagePoints) });
    // Fifty more deliveries pass the 30 after which the session is written again, now with the
    // shortened route.
    await record(next, 300, 350);
    expect(figuresOf(await restart(next))).toEqual(figuresOf(next));
  });
});

describe('a challenge of a turf with a king', () => {
  // The stored turf asks for 0.20 km while the challenge says 2.50. The line must follow the
  // stored figure, which the walk below passes early.
  const kordon = {
    id: 'kordon',
    name: 'Kordon',
    king: 'Ece',
    totalKm: { kind: 'text', value: '0.20' } as const,
    kingPace: 300,
    formerKings: [],
    coordinates: [{ latitude: 38.4, longitude: 27.1 }],
  };
  const line = 'Bölge senin! Kordon için kralın mesafesini geçtin.';

  it('races the king, tells the crossing once, also across a restart, and keeps both', async () => {
    const phone = await aSignedInRecorder('u1');
    // The challenge comes first: a turf is taken only when it is the one being challenged, and its
    // king then becomes the ghost.
    phone.session.setChallenge(challenge);
    phone.session.setChallengedTurf(kordon);
    expect(phone.session.snapshot().bot).toMatchObject({ id: 'king-kordon', pace: 300 });
    await phone.lifecycle.startActualTracking();
    const walk = walkNorth(0, 400);
    await deliver(walk.slice(0, 40));
    expect(phone.spoken).not.toContain(line);

    // Killed after the batch that crossed: the next process counts it again, silently.
    await deliver(walk.slice(40, 70));
    const next = await restart(phone);
    // The line was spoken once, before the kill. The new process counts the crossing batch again
    // from storage and must not repeat it.
    expect(phone.spoken.filter((text) => text === line)).toHaveLength(1);
    const { bot, challengedTurf } = next.session.snapshot();
    expect(bot).toMatchObject({ id: 'king-kordon', name: '👑 Ece', pace: 300 });
    // What the line and the ghost need, without the outline.
    expect(challengedTurf).toEqual({
      id: 'kordon',
      name: 'Kordon',
      king: 'Ece',
      totalKm: kordon.totalKm,
      kingPace: 300,
    });
    // The rest of the walk starts beyond the king's distance, so there is no second crossing to
    // tell.
    await deliver(walk.slice(70));
    expect(next.spoken).not.toContain(line);
  });

  it("follows a new king, keeps the player's own choice, and takes the king again for a new challenge", async () => {
    const phone = await aSignedInRecorder('u1');
    phone.session.setChallenge(challenge);
    phone.session.setChallengedTurf(kordon);
    // The ghost is still the king's and not the player's choice, so it changes with the turf's new
    // king and pace.
    phone.session.setChallengedTurf({ ...kordon, king: 'Ali', kingPace: 280 });
    expect(phone.session.snapshot().bot).toMatchObject({ name: '👑 Ali', pace: 280 });

    phone.session.selectBot(ghostBots.run[0]);
    // The turf takes the new king even though the bot stays; the check after the other turf's read
    // relies on that.
    phone.session.setChallengedTurf({ ...kordon, king: 'Can', kingPace: 260 });
    expect(phone.session.snapshot().bot).toBe(ghostBots.run[0]);

    // Another turf's read is not this challenge's.
    phone.session.setChallengedTurf({ ...kordon, id: 'park' });
    expect(phone.session.snapshot().challengedTurf?.king).toBe('Can');

    // The same turf challenged anew (from the radar, a rematch): its king is the ghost again.
    phone.session.setChallenge({ ...challenge, turfKing: 'Can' });
    // Challenging the same turf id again still clears the turf and the player's bot choice, so the
    // next read sets the king anew.
    expect(phone.session.snapshot().challengedTurf).toBeNull();
    phone.session.setChallengedTurf({ ...kordon, king: 'Can', kingPace: 260 });
    expect(phone.session.snapshot().bot).toMatchObject({ name: '👑 Can', pace: 260 });
  });
});

describe('a recording and the accounts', () => {
  it('is never shown to another account, and comes back when its own signs in', async () => {
    const phone = await aRecording();
    await deliver(marathon.slice(0, 300));
    const mine = figuresOf(phone);

    await phone.recorder.showTo('u2');
    const other = phone.session.snapshot();
    expect(other).toMatchObject({ owner: 'u2', phase: 'idle', plan: null });
    expect(other.run).toMatchObject({ distance: 0, route: [] });
    // Asking for the first account's view while the second one owns the session gives an empty
    // run, not the recording that waits in storage.
    expect(phone.session.viewFor('u1').run.distance).toBe(0);
    // Signed out: nobody's recording changes.
    await phone.recorder.showTo(null);
    expect(phone.session.snapshot().owner).toBe('u2');

    await phone.recorder.showTo('u1');
    // Its recording was stopped when another account came: it waits with its card.
    expect(figuresOf(phone)).toEqual({
      ...mine,
      phase: 'cardOpen',
      route: expect.any(Array),
    });
  });

  it('keeps a started recording for the uid that recorded it, whoever is signed in later', async () => {
    const phone = await aRecording();
    await deliver(marathon.slice(0, 300));
    await phone.session.stored();
    // A second store over the same storage shows what was written, independent of what the running
    // session holds in memory.
    const store = new SessionStore(deviceStorage, () => undefined);
    expect(await store.readPointer()).toBe('u1');
    // Recordings are looked up by uid, so another account finds nothing even while the pointer
    // names a recording.
    expect(await store.load('u2')).toBeNull();
    expect((await store.load('u1'))?.session).toMatchObject({ uid: 'u1', phase: 'tracking' });
  });
});

describe('a stopped recording', () => {
  // The limit is inclusive: 0.005 km is kept and 0.00499 km is not.
  it.each([
    ['just under 5 m is dropped', 0.00499, 'tooShort', 'idle'],
    ['at exactly 5 m opens its card', 0.005, 'card', 'cardOpen'],
  ])('%s', async (_, distanceKm, outcome, phase) => {
    const phone = await aRecording();
    // The distance is handed in directly, so the limit can be met exactly without any samples.
    expect(phone.session.finish(distanceKm)).toBe(outcome);
    expect(phone.session.snapshot().phase).toBe(phase);
  });
});
