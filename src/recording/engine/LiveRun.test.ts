/*
 * Feeds synthetic location samples, clock ticks and bot choices to a LiveRun and checks its
 * snapshots, speech, camera moves and mocked-fix alerts. aRecording builds a started recording
 * whose dependencies are recorded or switchable, and samples go in through handleBatch. Distances
 * are mostly compared with a tolerance, because the engine counts a filtered path and not the raw
 * points. Two kinds of time run side by side: a sample's own second, and Jest's fake clock, which
 * moves when a test advances it and drives the timer and the camera's rate limit.
 */
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';

import { loadMarathonTrace } from '@testing/traces';
import { metresNorth, sampleAt, walkNorth } from '@testing/traces/samples';

import type { GhostBot } from './ghostBot';
import { LiveRun } from './LiveRun';

/**
 * What a test needs to steer one recording and observe its effects. The spoken list and the camera
 * mock fill up as the engine calls out, and a test may empty the list to look at a later stretch
 * alone.
 */
type Harness = {
  run: LiveRun;
  /** The recording's bot, as the engine reads it. */
  choose(bot: GhostBot | null): void;
  spoken: { text: string; language: string }[];
  camera: jest.Mock;
  setAppActive(isActive: boolean): void;
  /** How often the player was told of a mocked fix. */
  mockedAlerts(): number;
};

/** A recording that has been started, with a map in the foreground. */
function aRecording(): Harness {
  let isActive = true;
  // The engine reads the bot and the foreground state through callbacks, so a change made through
  // the harness takes effect in a recording that is already running.
  let bot: GhostBot | null = null;
  const spoken: Harness['spoken'] = [];
  let mockedAlerts = 0;
  const run = new LiveRun({
    selectedBot: () => bot,
    activityMode: () => 'run',
    speak: (text, language) => spoken.push({ text, language }),
    isAppActive: () => isActive,
    now: () => Date.now(),
    setInterval: (tick, periodMs) => setInterval(tick, periodMs),
    clearInterval: (handle) => clearInterval(handle),
    onMockedFix: () => {
      mockedAlerts += 1;
    },
  });
  const camera = jest.fn();
  const map: MapHandle = { animateCamera: camera, animateToRegion: jest.fn() };
  run.setMapHandle(map);
  run.reset();
  run.setTracking(true);
  return {
    run,
    choose: (chosen) => {
      bot = chosen;
    },
    spoken,
    camera,
    setAppActive: (next) => {
      isActive = next;
    },
    // A function, because returning the number itself would freeze it at the 0 it has when the
    // harness is built.
    mockedAlerts: () => mockedAlerts,
  };
}

/** A clean run due north reporting its speed, so what it counts is within a metre or two. */
const runNorth = (from: number, to: number, startSecond = 0) =>
  walkNorth(from, to, { startSecond, reportsSpeed: true });

/** Where route points lie, in metres north to the nearest 5: a run's start settles in a metre. */
const roughlyNorth = (route: readonly { latitude: number }[]) =>
  route.map((point) => Math.round(metresNorth(point) / 5) * 5);

// Every recording's clock runs on Jest's timers and clock.
beforeEach(() => {
  // The fake clock also replaces Date.now, which both the harness's now callback and the
  // startTimer calls use, so ticks and wall time advance together unless a test sets the system
  // time apart.
  jest.useFakeTimers({ now: 1_797_984_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the location handler', () => {
  it('counts the filtered path: a first sample alone counts nothing and draws nothing', () => {
    const { run, spoken } = aRecording();
    run.handleBatch([sampleAt(0)]);
    expect(run.snapshot()).toMatchObject({ distance: 0, calories: 0, route: [] });
    expect(metresNorth(run.snapshot().currentPosition!)).toBeCloseTo(0, 6);
    expect(spoken).toEqual([]);
  });

  it('counts a run and stores its path, ending it where the runner stops', () => {
    const { run } = aRecording();
    run.handleBatch(runNorth(0, 700));
    // Two digits allow a difference below 0.005 km, so the count must lie within 5 m of the 700 m
    // run.
    expect(run.snapshot().distance).toBeCloseTo(0.7, 2);
    run.setTracking(false);
    const { route, distance } = run.snapshot();
    // A straight run is stored as just its two ends. The route is read after tracking stops, when
    // its end lies at the runner's last place.
    expect(roughlyNorth(route)).toEqual([0, 700]);
    // At most one point per 5 m, plus the starting point: 700 m would allow 141.
    expect(route.length).toBeLessThanOrEqual((distance * 1000) / 5 + 1);
  });

  it('keeps the sample’s other members in the position, at the filtered place', () => {
    const { run } = aRecording();
    const last = sampleAt(100, { second: 29, heading: 90, accuracy: 4 });
    run.handleBatch([...runNorth(0, 98).slice(0, -1), last]);
    expect(run.snapshot().currentPosition).toMatchObject({ heading: 90, accuracy: 4 });
    // A precision of -1 accepts a difference below 5 m, which leaves room for the filter to place
    // the runner slightly off the raw sample.
    expect(metresNorth(run.snapshot().currentPosition!)).toBeCloseTo(100, -1);
  });

  it('changes nothing while no recording runs, not even the position', () => {
    const { run } = aRecording();
    run.setTracking(false);
    const before = run.snapshot();
    const listener = jest.fn();
    run.subscribe(listener);
    run.handleBatch(runNorth(0, 300));
    // The very same snapshot object is expected, not an equal one: a batch that arrives while
    // tracking is off must not publish.
    expect(run.snapshot()).toBe(before);
    expect(before).toMatchObject({ currentPosition: null, route: [], distance: 0 });
    expect(listener).not.toHaveBeenCalled();
  });

  // Both rows come to about 1.03 kcal per kg and km: 207 kcal spread over 80 kg and 2.5 km is
  // 1.035.
  it.each([
    [75, 1000, 77],
    [80, 2500, 207],
  ])('with %p kg, %p m burn %p kcal', (weightKg, metres, calories) => {
    const { run } = aRecording();
    run.setWeightKg(weightKg);
    run.handleBatch(runNorth(0, metres));
    expect(run.snapshot().calories).toBe(calories);
  });

  it('counts a new weight for the whole distance from the next counted step', () => {
    const { run } = aRecording();
    const path = runNorth(0, 2500);
    // The last sample is held back so that the weight changes in mid-run. Setting it leaves the
    // published calories alone; the next counted step then gives the same 207 kcal as a run made
    // at 80 kg from the start, not a mix of two weights.
    run.handleBatch(path.slice(0, -1));
    const calories = run.snapshot().calories;
    run.setWeightKg(80);
    expect(run.snapshot().calories).toBe(calories);
    run.handleBatch(path.slice(-1));
    expect(run.snapshot().calories).toBe(207);
  });

  it('announces each rung once, in Turkish, with none between 100 and 500 m', () => {
    const { run, spoken } = aRecording();
    // The whole run arrives as one batch, so rungs passed within a batch must still be spoken one
    // by one. The extra 50 m make sure the filtered distance reaches the 10 km rung.
    run.handleBatch(runNorth(0, 10_050));
    expect(spoken.map(({ text }) => text)).toEqual([
      'Harika gidiyorsun! 100 metre tamamlandı.',
      'Harika gidiyorsun! 500 metre tamamlandı.',
      'Harika gidiyorsun! 1 kilometre tamamlandı.',
      'Harika gidiyorsun! 1 buçuk kilometre tamamlandı.',
      'Harika gidiyorsun! 2 kilometre tamamlandı.',
      'Harika gidiyorsun! 2 buçuk kilometre tamamlandı.',
      ...[3, 4, 5, 6, 7, 8, 9].flatMap((km) => [
        `Harika gidiyorsun! ${km} kilometre tamamlandı.`,
        `Harika gidiyorsun! ${km} buçuk kilometre tamamlandı.`,
      ]),
      'Harika gidiyorsun! 10 kilometre tamamlandı.',
    ]);
    expect(new Set(spoken.map(({ language }) => language))).toEqual(new Set(['tr-TR']));
  });

  it('counts a stop at a crossing as nothing and goes on after it', () => {
    const { run } = aRecording();
    // Three minutes of standing, seconds 86 to 265, with the position wandering between 300 and
    // 302 m at almost no speed. Added up raw, that wander would be about 240 m; the run then goes
    // on from 302 m at second 266.
    const stop = Array.from({ length: 180 }, (_, second) =>
      sampleAt(300 + (second % 3), { second: 86 + second, speed: 0.1 }),
    );
    run.handleBatch([...runNorth(0, 300), ...stop, ...runNorth(302, 602, 266)]);
    expect(run.snapshot().distance).toBeCloseTo(0.602, 2);
  });

  describe('camera follow', () => {
    it('moves once a second at most, in 300 ms, to the filtered position and its heading', () => {
      const { run, camera } = aRecording();
      const samples = runNorth(0, 35).map((sample) => ({
        ...sample,
        coords: { ...sample.coords, heading: 10 },
      }));
      // The first batch moves the camera. The second comes at the same moment of the fake clock
      // and does not, although its samples are later by their own time. After 1000 ms the third
      // batch moves it again, which makes two calls.
      run.handleBatch(samples.slice(0, 5));
      run.handleBatch(samples.slice(5, 8));
      jest.advanceTimersByTime(1000);
      run.handleBatch(samples.slice(8));
      expect(camera.mock.calls).toEqual([
        [expect.objectContaining({ pitch: 65, zoom: 18.5, heading: 10 }), 300],
        [expect.objectContaining({ pitch: 65, zoom: 18.5, heading: 10 }), 300],
      ]);
      const centre = camera.mock.calls[1][0].center;
      expect(centre).toEqual(
        run.snapshot().currentPosition && {
          latitude: run.snapshot().currentPosition!.latitude,
          longitude: run.snapshot().currentPosition!.longitude,
        },
      );
    });

    // Platforms mark a heading they do not know with null, -1 or (a standing browser) NaN.
    it.each([null, -1, NaN])('faces north with a heading of %p', (heading) => {
      const { run, camera } = aRecording();
      const samples = runNorth(0, 20).map((sample) => ({
        ...sample,
        coords: { ...sample.coords, heading },
      }));
      run.handleBatch(samples);
      // The unknown markers must not reach the map as they are: NaN or -1 would be no usable
      // camera heading, so 0, which is north, stands in for them.
      expect(camera.mock.calls[0][0].heading).toBe(0);
    });

    it('stays still in the background while the run goes on', () => {
      const { run, camera, spoken, setAppActive } = aRecording();
      // Being in the background silences the camera alone; the distance and the spoken rungs go
      // on, as a phone in a pocket needs.
      setAppActive(false);
      run.handleBatch(runNorth(0, 120));
      expect(camera).not.toHaveBeenCalled();
      expect(run.snapshot().distance).toBeCloseTo(0.12, 2);
      expect(spoken.map(({ text }) => text)).toEqual(['Harika gidiyorsun! 100 metre tamamlandı.']);
    });

    it('ignores a camera that fails to move', () => {
      const { run, camera } = aRecording();
      // The error is thrown inside handleBatch's own call to the map. If it escaped, the batch
      // would be cut off and its distance could be lost.
      camera.mockImplementation(() => {
        throw new Error('map gone');
      });
      run.handleBatch(runNorth(0, 120));
      expect(run.snapshot().distance).toBeCloseTo(0.12, 2);
    });
  });
});

describe('mocked fixes', () => {
  const mocked = (samples: LocationSample[]) =>
    samples.map((sample) => ({ ...sample, mocked: true }));

  it('count nothing and move nothing; the first of a recording is told once', () => {
    const harness = aRecording();
    const { run } = harness;
    run.handleBatch(runNorth(0, 300));
    const before = run.snapshot();
    // A mock provider says the runner jumped 300 m on, then ran 800 m more.
    run.handleBatch(mocked(runNorth(600, 1300, 86)));
    // A second mocked batch, to show that the alert is not repeated within one recording.
    run.handleBatch(mocked(runNorth(1300, 1400, 286)));
    expect(run.snapshot()).toMatchObject({
      distance: before.distance,
      route: before.route,
      currentPosition: before.currentPosition,
    });
    expect(harness.mockedAlerts()).toBe(1);

    // Real fixes again, where the runner really is.
    run.handleBatch(runNorth(300, 400, 320));
    // The mocked stretch leaves no trace in the filter: the real fixes continue from 300 m, so the
    // total is 0.4 km. Had the jump been taken in, the way out and back would have been counted
    // too.
    expect(run.snapshot().distance).toBeCloseTo(0.4, 2);

    // The next recording tells it again.
    run.reset();
    // reset clears the memory of having told. A mocked fix that shares its batch with a real one
    // is still noticed.
    run.handleBatch([mocked([sampleAt(0)])[0], sampleAt(1, { second: 1 })]);
    expect(harness.mockedAlerts()).toBe(2);
  });

  it('are told once though the recording is taken up in another process', () => {
    const first = aRecording();
    first.run.handleBatch(mocked([sampleAt(0)]));
    const second = aRecording();
    // The exported state carries the fact that the player was told, so the second engine stays
    // quiet although its own harness has counted no alert.
    second.run.restore(first.run.state(), [], true);
    second.run.handleBatch(mocked([sampleAt(5, { second: 2 })]));
    expect([first.mockedAlerts(), second.mockedAlerts()]).toEqual([1, 0]);
  });
});

describe('the published route', () => {
  it('is one growing view: a new version when it grows, the same points below its length', () => {
    const { run } = aRecording();
    const listener = jest.fn();
    run.subscribe(listener);
    // Out north, then back on a parallel street: each turn ends a segment.
    const out = runNorth(0, 300);
    const back = walkNorth(300, 0, { startSecond: 100, reportsSpeed: true }).map(
      (sample: LocationSample) => ({
        ...sample,
        coords: { ...sample.coords, longitude: 0.0009 },
      }),
    );
    run.handleBatch(out);
    run.handleBatch([back[0]]);
    const early = run.snapshot().routeView;
    // Copied now, because the points array is shared and goes on growing. A view is valid up to
    // its own length, and comparing against the live array later would prove nothing.
    const earlyPoints = early.points.slice(0, early.length);
    run.handleBatch(back.slice(1));
    run.setTracking(false);
    const late = run.snapshot().routeView;

    // One call for each of the three batches and one for stopping: a batch publishes once, however
    // many samples it holds.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(late.points).toBe(early.points);
    expect(late.length).toBeGreaterThan(early.length);
    expect(late.version).toBeGreaterThan(early.version);
    expect(late.points.slice(0, early.length)).toEqual(earlyPoints);
    expect(run.snapshot().route).toEqual(late.points.slice(0, late.length));
  });

  it('keeps its view while nothing is stored, so a tick does not redraw the line', () => {
    const { run } = aRecording();
    run.startTimer(Date.now());
    run.handleBatch(runNorth(0, 50));
    const view = run.snapshot().routeView;
    jest.advanceTimersByTime(3000);
    // Three ticks publish new durations, yet the view must remain the identical object, since its
    // identity is what tells a reader that the line has not changed.
    expect(run.snapshot().routeView).toBe(view);
  });

  it('starts a new list after a reset; an earlier snapshot keeps its own', () => {
    const { run } = aRecording();
    run.handleBatch(runNorth(0, 100));
    run.setTracking(false);
    const saved = run.snapshot();
    run.reset();
    run.setTracking(true);
    run.handleBatch(runNorth(500, 600, 1000));
    run.setTracking(false);
    const fresh = run.snapshot();
    // reset has to begin another array rather than empty the old one, or the snapshot taken before
    // it would lose the route it still refers to.
    expect(fresh.routeView.points).not.toBe(saved.routeView.points);
    expect(roughlyNorth(saved.route)).toEqual([0, 100]);
    expect(roughlyNorth(fresh.route)).toEqual([500, 600]);
  });
});

describe('the clock', () => {
  it('counts whole seconds from the wall clock, so a late tick loses no time', () => {
    const { run } = aRecording();
    run.startTimer(Date.now());
    jest.advanceTimersByTime(999);
    expect(run.snapshot().duration).toBe(0);
    jest.advanceTimersByTime(1);
    expect(run.snapshot().duration).toBe(1);
    // Moves the wall clock without firing any timer, as when ticks are held up. At the next tick 1
    // + 5.5 + 1 = 7.5 seconds have passed, shown as 7; counting ticks would give 2.
    jest.setSystemTime(Date.now() + 5_500);
    jest.advanceTimersByTime(1_000);
    expect(run.snapshot().duration).toBe(7);
  });

  // Pace is in seconds per km, so 660 s at pace 330 make 2 km. A pace of 0 would make the division
  // infinite and has to yield 0 instead.
  it.each([
    ['a bot of pace 330', { name: 'Tavşan', pace: 330 }, 2],
    ['a bot that does not move', { name: 'Taş', pace: 0 }, 0],
    ['no bot', null, 0],
  ])('moves the ghost by elapsed / pace with %s', (_case, bot, ghostDistance) => {
    const { run, choose } = aRecording();
    choose(bot);
    run.startTimer(Date.now());
    jest.advanceTimersByTime(660_000);
    expect(run.snapshot()).toMatchObject({ duration: 660, ghostDistance });
  });

  // At pace 400 the ghost has covered 202.5 m after 81 s and 62.5 m after 25 s, so near the 100 m
  // rung it is about 100 m ahead in the first case and nearly 40 m behind in the second.
  it.each([
    [81, (gap: number) => `100 metre tamamlandı. Dikkat et, rakibin senden ${gap} metre önde!`],
    [25, (gap: number) => `Harikasın! 100 metre tamamlandı. Rakibinin ${gap} metre önündesin!`],
  ])('announces against the ghost as it stands after %p s', (seconds, text) => {
    const { run, spoken, choose } = aRecording();
    choose({ name: 'Kaplumbağa', pace: 400 });
    run.startTimer(Date.now());
    jest.advanceTimersByTime(seconds * 1000);
    const path = runNorth(0, 103);
    // All but the last sample stay below 100 m, so the rung falls in the final batch, and the
    // snapshot read after it holds the distances that the announcement used.
    run.handleBatch(path.slice(0, -1));
    expect(spoken).toEqual([]);
    run.handleBatch(path.slice(-1));
    const { distance, ghostDistance } = run.snapshot();
    // Taken from the snapshot instead of written as a fixed number, because the filtered distance
    // is not exactly 100 m when the rung is passed.
    const gap = Math.floor(Math.abs(distance - ghostDistance) * 1000);
    expect(spoken).toEqual([{ text: text(gap), language: 'tr-TR' }]);
    expect(gap).toBeGreaterThan(seconds > 60 ? 90 : 30);
  });

  it('runs at most one clock: starting again replaces it, stopping ends it', () => {
    const { run } = aRecording();
    run.startTimer(Date.now());
    jest.advanceTimersByTime(10_000);
    run.startTimer(Date.now());
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3_000);
    // 3 and not 13: the second start counts from its own start time.
    expect(run.snapshot().duration).toBe(3);
    run.stopTimer();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('reset', () => {
  it('clears the recording', () => {
    const { run, spoken, choose } = aRecording();
    choose({ name: 'Tavşan', pace: 330 });
    run.setWeightKg(80);
    run.startTimer(Date.now());
    jest.advanceTimersByTime(5_000);
    run.setSteps(140);
    run.handleBatch(runNorth(0, 150));
    const { currentPosition } = run.snapshot();

    run.reset();

    // Tracking and the last position outlive the reset; the distance, route, steps, calories,
    // clock and ghost go back to their starting values.
    expect(run.snapshot()).toMatchObject({
      isTracking: true,
      route: [],
      distance: 0,
      steps: 0,
      calories: 0,
      duration: 0,
      ghostDistance: 0,
      currentPosition,
    });
    // The next samples start afresh, and the 100 m rung is announced again.
    spoken.length = 0;
    // This run begins far from where the last one ended, and that gap must not count: 120 m at 80
    // kg burn 9 kcal, whereas the old 150 m carried over would bring it to about 22.
    run.handleBatch(runNorth(1000, 1120, 1000));
    expect(run.snapshot().calories).toBe(9);
    expect(spoken).toHaveLength(1);
  });
});

describe('on the marathon trace', () => {
  it('counts 42.2 km within 3 % and stores at most a point per 5 m', () => {
    const { run } = aRecording();
    run.handleBatch(loadMarathonTrace().samples);
    run.setTracking(false);
    const { distance, route } = run.snapshot();
    // 3 % of 42.195 km is about 1.27 km either way.
    expect(Math.abs(distance / 42.195 - 1)).toBeLessThan(0.03);
    // The distance is in km, so 0.005 is the 5 m spacing; the added 1 is the first point.
    expect(route.length).toBeLessThanOrEqual(distance / 0.005 + 1);
  });
});
