/*
 * Specifies the recording engine without a device: location samples go in through handleBatch,
 * time comes from Jest's clock, and results are read from the snapshot, the spoken texts and a
 * mocked camera. The helpers place samples by metres north of the origin, so expected distances
 * can be read straight from the test data. The first group covers filtering, counting, storing,
 * announcing and the camera, followed by the clock with its ghost, the resets and a long recorded
 * trace. Most tests start from aRecording, which is already tracking when it is returned.
 */
import { calcDistance } from '@/geo';
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';

import { LiveRun } from './LiveRun';
import { loadMarathonTrace, marathonTracePath } from './marathonTrace';
import { metresNorth, sampleAt, sampleExactlyAway } from './testSamples';

/**
 * Gives a test the engine together with what it did to the outside: the phrases it spoke and the
 * camera moves it asked for. The setter plays the app going to the background.
 */
type Harness = {
  run: LiveRun;
  spoken: { text: string; language: string }[];
  camera: jest.Mock;
  setAppActive(isActive: boolean): void;
};

/** A recording that has been started, with a map in the foreground. */
function aRecording(): Harness {
  // The engine asks through a closure each time, so a test can switch this in the middle of a
  // recording.
  let isActive = true;
  const spoken: Harness['spoken'] = [];
  const run = new LiveRun({
    speak: (text, language) => spoken.push({ text, language }),
    isAppActive: () => isActive,
    now: () => Date.now(),
    // The arrow functions look up the global timers when called, so they pick up the fakes that
    // beforeEach installs and each tick is under the test's control.
    setInterval: (tick, periodMs) => setInterval(tick, periodMs),
    clearInterval: (handle) => clearInterval(handle),
  });
  const camera = jest.fn();
  const map: MapHandle = { animateCamera: camera, animateToRegion: jest.fn() };
  run.setMapHandle(map);
  // The same order as a real start: clear first, then track. The reset leaves the tracking flag
  // alone, so the second call is what makes the handler accept samples.
  run.resetForStart();
  run.setTracking(true);
  return {
    run,
    spoken,
    camera,
    setAppActive: (next) => {
      isActive = next;
    },
  };
}

/** Samples every `stepMetres` due north, from the origin to `toMetres`. */
function walkNorth(toMetres: number, stepMetres: number): LocationSample[] {
  // Both ends are included: 60 m in steps of 10 gives seven samples. The tiny tolerance in the
  // loop keeps the last one if adding up fractional steps lands slightly above the target.
  const samples: LocationSample[] = [];
  for (let north = 0; north <= toMetres + 1e-9; north += stepMetres) samples.push(sampleAt(north));
  return samples;
}

/** A route as metres north of the origin, to a decimetre. */
const metres = (route: readonly GeoPoint[]) => route.map((point) => +metresNorth(point).toFixed(1));

// Every recording's clock runs on Jest's timers and clock.
beforeEach(() => {
  // Fakes the date as well as the timers, from a fixed instant, so durations do not depend on when
  // or how fast the suite runs.
  jest.useFakeTimers({ now: 1_797_984_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the location handler', () => {
  it('anchors the recording at the first sample, which counts for nothing', () => {
    const { run, spoken, camera } = aRecording();
    run.handleBatch([sampleAt(0)]);
    // The first sample gives the route its starting point but has no predecessor to measure from,
    // so nothing is counted, spoken or followed by the camera.
    expect(run.snapshot()).toMatchObject({ distance: 0, calories: 0, route: [{ latitude: 0 }] });
    expect(spoken).toEqual([]);
    expect(camera).not.toHaveBeenCalled();
  });

  it.each([
    ['exactly 1 m: dropped', sampleExactlyAway(0.001), 0, 1],
    ['exactly 150 m: dropped', sampleExactlyAway(0.15), 0, 1],
    ['exactly 5 m: counted, not stored', sampleExactlyAway(0.005), 0.005, 1],
    ['6 m: counted and stored', sampleAt(6), 0.006, 2],
    ['149 m: counted and stored', sampleAt(149), 0.149, 2],
  ])('a step of %s', (_case, sample, distance, routePoints) => {
    const { run } = aRecording();
    // Both limits are strict: a step counts only above 1 m and below 150 m. Storing has its own
    // limit, more than 5 m from the last stored point, so the 5 m step adds 0.005 km while the
    // route keeps its single point.
    run.handleBatch([sampleAt(0), sample]);
    expect(run.snapshot().distance).toBeCloseTo(distance, 12);
    expect(run.snapshot().route).toHaveLength(routePoints);
  });

  it('measures each step from the last accepted sample, so every metre counts once', () => {
    const { run } = aRecording();
    // The factors 0.6 and 0.8 make a 3-4-5 triangle, so "along" is the true distance from the
    // origin: 6 lies 3.6 m north and 4.8 m east. The three steps of 2 m add up to 6 m, but only
    // the last sample is more than 5 m from the stored start, which leaves two route points.
    const line = [0, 2, 4, 6].map((along) => sampleAt(along * 0.6, { east: along * 0.8 }));
    run.handleBatch(line);
    expect(run.snapshot().distance).toBeCloseTo(0.006, 12);
    expect(run.snapshot().route).toEqual([
      { latitude: 0, longitude: 0 },
      { latitude: line[3].coords.latitude, longitude: line[3].coords.longitude },
    ]);
  });

  it('drops a sample within 1 m and keeps measuring from the last accepted one', () => {
    const { run } = aRecording();
    // The sample at 0.8 m is too close and dropped, yet the next one is measured from 0 and counts
    // its full 1.6 m. Measured from the dropped sample it would be another 0.8 m, and slow walking
    // would never count.
    run.handleBatch([sampleAt(0), sampleAt(0.8), sampleAt(1.6)]);
    expect(run.snapshot().distance).toBeCloseTo(0.0016, 12);
  });

  // Paths in metres north; a jump of 150 m or more counts only once a follower confirms it.
  it.each([
    ['a gap confirmed by its follower resumes counting', [0, 6, 216, 219, 222], 12, [0, 6, 219]],
    ['a lone jump counts nothing', [0, 6, 216], 6, [0, 6]],
    ['a return after a lone jump counts its own step', [0, 6, 216, 9, 12], 12, [0, 6, 12]],
    [
      'a return within 1 m of the reference lets the jump go',
      [0, 6, 216, 6.5, 219, 222],
      9,
      [0, 6, 222],
    ],
    ['a newer jump replaces the held one', [0, 6, 216, 500, 503], 9, [0, 6, 503]],
    ['a follower within 1 m replaces the held one', [0, 6, 216, 216.5, 219.5], 9, [0, 6, 219.5]],
  ])('%s', (_case, path, countedMetres, storedMetres) => {
    const { run } = aRecording();
    // Take 0, 6, 216, 219, 222: the first step counts 6 m, and the 210 m jump to 216 is held
    // without counting. At 219 the follower is 3 m from the held sample, which confirms it and
    // adds 3, and 222 adds 3 more, 12 in all. The gap itself is never counted. Of the later points
    // only 219 is stored, because 222 is just 3 m beyond it.
    run.handleBatch(path.map((north) => sampleAt(north)));
    expect(run.snapshot().distance * 1000).toBeCloseTo(countedMetres, 6);
    expect(metres(run.snapshot().route)).toEqual(storedMetres);
  });

  it('holds a follower exactly 1 m from the held sample to the same strict bounds', () => {
    const { run } = aRecording();
    // The step from -200 to 0 is a 200 m jump, so the sample at 0 is held. The next one lies
    // exactly 1 m from it, which is not more than 1 m, so it confirms nothing and only the anchor
    // remains.
    run.handleBatch([sampleAt(-200), sampleAt(0), sampleExactlyAway(0.001)]);
    expect(run.snapshot()).toMatchObject({ distance: 0, route: { length: 1 } });
  });

  it('takes the position from every processed sample, dropped ones included', () => {
    const { run } = aRecording();
    const last = sampleAt(400);
    run.handleBatch([sampleAt(0), sampleAt(0.5), last]);
    // The sample at 400 m is a jump that counts nothing, yet its coordinates become the position,
    // and as the same object rather than a copy.
    expect(run.snapshot().currentPosition).toBe(last.coords);
  });

  it('changes nothing while no recording runs, not even the position', () => {
    const { run } = aRecording();
    run.setTracking(false);
    const before = run.snapshot();
    const listener = jest.fn();
    run.subscribe(listener);
    run.handleBatch(walkNorth(300, 30));
    // Identity shows that no new snapshot was made, so subscribers have no reason to redraw.
    expect(run.snapshot()).toBe(before);
    expect(before).toMatchObject({ currentPosition: null, route: [], distance: 0 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('publishes once per batch, and a published route never changes afterwards', () => {
    const { run } = aRecording();
    const listener = jest.fn();
    run.subscribe(listener);
    run.handleBatch(walkNorth(60, 10));
    // Seven samples, one notification: a large batch delivered after a pause costs one redraw, not
    // one per sample.
    expect(listener).toHaveBeenCalledTimes(1);
    const first = run.snapshot();
    run.handleBatch([sampleAt(70), sampleAt(80)]);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenLastCalledWith(run.snapshot());
    // The first snapshot still has its 7 points after the second batch has extended the route to
    // 9, so holders of an old snapshot need no copy.
    expect(first.route).toHaveLength(7);
    expect(run.snapshot().route).toHaveLength(9);
  });

  it('publishes the new route after a reset, never a copy of the old one', () => {
    const { run } = aRecording();
    run.handleBatch([sampleAt(0), sampleAt(10)]);
    // Keeps a hold on the route from before the reset. It must still read 0 and 10 at the end,
    // while the new recording starts at 500 with nothing carried over.
    const saved = run.snapshot().route;
    run.resetAfterSave();
    run.handleBatch([sampleAt(500), sampleAt(510)]);
    expect(metres(run.snapshot().route)).toEqual([500, 510]);
    expect(metres(saved)).toEqual([0, 10]);
  });

  it.each([
    [75, 1000, 77],
    [80, 2500, 207],
  ])('with %p kg, %p m burn %p kcal', (weightKg, walked, calories) => {
    const { run } = aRecording();
    run.setWeightKg(weightKg);
    // Calories are whole numbers that depend on both weight and distance: 75 kg over 1 km gives
    // 77, 80 kg over 2.5 km gives 207.
    run.handleBatch(walkNorth(walked, 100));
    expect(run.snapshot().calories).toBe(calories);
  });

  it('counts a new weight for the whole distance from the next accepted step', () => {
    const { run } = aRecording();
    run.handleBatch(walkNorth(2400, 100));
    expect(run.snapshot().calories).toBe(186);
    run.setWeightKg(80);
    // Changing the weight alone recalculates nothing. The next step brings the figure to 207, the
    // same as 2.5 km walked at 80 kg throughout, so the whole distance is priced again and not
    // just the last 100 m.
    expect(run.snapshot().calories).toBe(186);
    run.handleBatch([sampleAt(2500)]);
    expect(run.snapshot().calories).toBe(207);
  });

  it('announces each rung once, in Turkish, with none between 100 and 500 m', () => {
    const { run, spoken } = aRecording();
    // With 30 m steps some marks are passed rather than hit: 100 m is announced at 120 and 500 m
    // at 510. The walk ends at 10,050 m so that the 10 km mark is surely passed.
    run.handleBatch(walkNorth(10_050, 30));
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

  describe('camera follow', () => {
    it('centres on each accepted sample, facing its heading or north', () => {
      const { run, camera } = aRecording();
      const heading90 = sampleAt(50, { east: 10, heading: 90 });
      const headingNone = sampleAt(100);
      // The first sample only anchors, the one at 0.5 m is too close and the one at 400 m is a
      // held jump. That leaves two accepted samples, the second about 51 m from the first, and
      // therefore two camera moves. A sample without a heading turns the camera to 0, north.
      run.handleBatch([sampleAt(0), sampleAt(0.5), heading90, sampleAt(400), headingNone]);
      const move = (sample: LocationSample, heading: number) => [
        {
          center: { latitude: sample.coords.latitude, longitude: sample.coords.longitude },
          pitch: 65,
          zoom: 18.5,
          heading,
        },
        1000,
      ];
      expect(camera.mock.calls).toEqual([move(heading90, 90), move(headingNone, 0)]);
    });

    it('stays still in the background while the run goes on', () => {
      const { run, camera, spoken, setAppActive } = aRecording();
      // Only the camera depends on the app being active. Distance, calories, the five route points
      // and the 100 m announcement all come out as in the foreground.
      setAppActive(false);
      run.handleBatch(walkNorth(120, 30));
      expect(camera).not.toHaveBeenCalled();
      expect(run.snapshot()).toMatchObject({ calories: 9, route: { length: 5 } });
      expect(run.snapshot().distance).toBeCloseTo(0.12, 12);
      expect(spoken.map(({ text }) => text)).toEqual(['Harika gidiyorsun! 100 metre tamamlandı.']);
    });

    it('ignores a camera that fails to move', () => {
      const { run, camera } = aRecording();
      // The camera call throws on each accepted step, and the batch still has to be processed to
      // its end: all 120 m are counted and all five points stored.
      camera.mockImplementation(() => {
        throw new Error('map gone');
      });
      run.handleBatch(walkNorth(120, 30));
      expect(run.snapshot().route).toHaveLength(5);
      expect(run.snapshot().distance).toBeCloseTo(0.12, 12);
    });
  });
});

describe('the clock', () => {
  it('counts whole seconds from the wall clock, so a late tick loses no time', () => {
    const { run } = aRecording();
    run.startTimer();
    jest.advanceTimersByTime(999);
    expect(run.snapshot().duration).toBe(0);
    jest.advanceTimersByTime(1);
    expect(run.snapshot().duration).toBe(1);
    // Moves the clock forward without firing a timer, as when the system delays a tick. The time
    // is then 1 + 5.5 + 1 = 7.5 seconds, shown as 7; counting ticks would give 2.
    jest.setSystemTime(Date.now() + 5_500);
    jest.advanceTimersByTime(1_000);
    expect(run.snapshot().duration).toBe(7);
  });

  it.each([
    ['a bot of pace 330', { name: 'Tavşan', pace: 330 }, 2],
    ['a bot that does not move', { name: 'Taş', pace: 0 }, 0],
    ['no bot', null, 0],
  ])('moves the ghost by elapsed / pace with %s', (_case, bot, ghostDistance) => {
    const { run } = aRecording();
    run.setSelectedBot(bot);
    run.startTimer();
    // Pace is in seconds per kilometre: 660 s at 330 puts the ghost at 2 km. A pace of 0 means
    // standing still and must yield 0, not the infinity of a division.
    jest.advanceTimersByTime(660_000);
    expect(run.snapshot()).toMatchObject({ duration: 660, ghostDistance });
  });

  it.each([
    [81, '100 metre tamamlandı. Dikkat et, rakibin senden 82 metre önde!'],
    [25, 'Harikasın! 100 metre tamamlandı. Rakibinin 57 metre önündesin!'],
  ])('announces against the ghost as it stands after %p s', (seconds, text) => {
    const { run, spoken } = aRecording();
    run.setSelectedBot({ name: 'Kaplumbağa', pace: 400 });
    run.startTimer();
    jest.advanceTimersByTime(seconds * 1000);
    // The 100 m mark is passed by the sample at 120 m, and the gap is taken from there. After 81 s
    // at pace 400 the ghost is at 202.5 m, 82.5 m ahead, spoken as 82. After 25 s it is at 62.5 m,
    // 57.5 m behind, spoken as 57. Fractions of a metre are cut off.
    run.handleBatch(walkNorth(120, 30));
    expect(spoken).toEqual([{ text, language: 'tr-TR' }]);
  });

  it('runs at most one clock: starting again replaces it, stopping ends it', () => {
    const { run } = aRecording();
    run.startTimer();
    jest.advanceTimersByTime(10_000);
    run.startTimer();
    // A leftover first clock would keep ticking beside the new one and could no longer be stopped.
    // The second start also counts from zero: 3 seconds afterwards the duration is 3, not 13.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3_000);
    expect(run.snapshot().duration).toBe(3);
    run.stopTimer();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the resets', () => {
  // The flag in each row says whether lastKeptPoint survives. Only the reset for a recording that
  // was too short keeps it; the other two set it to null.
  it.each([
    ['resetForStart', (run: LiveRun) => run.resetForStart(), false],
    ['resetTooShort', (run: LiveRun) => run.resetTooShort(), true],
    ['resetAfterSave', (run: LiveRun) => run.resetAfterSave(), false],
  ])('%s clears the recording', (_name, reset, keepsLastKeptPoint) => {
    const { run, spoken } = aRecording();
    run.setSelectedBot({ name: 'Tavşan', pace: 330 });
    run.setWeightKg(80);
    run.startTimer();
    jest.advanceTimersByTime(5_000);
    run.setSteps(140);
    run.handleBatch(walkNorth(150, 30));
    // Read before the reset, because the position has to survive all three: clearing a recording
    // does not change where the runner is. Tracking stays on as well, so stopping is a separate
    // call.
    const { currentPosition } = run.snapshot();
    const keptPoint = run.lastKeptPoint;

    reset(run);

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
    expect(run.lastKeptPoint).toBe(keepsLastKeptPoint ? keptPoint : null);
    // The next sample anchors afresh, and the 100 m rung is announced again.
    spoken.length = 0;
    // The sample at 1000 m starts the new route, and the one 120 m further on counts as an
    // ordinary step, being under 150 m. That passes the 100 m mark once more, so exactly one
    // phrase is expected.
    run.handleBatch([sampleAt(1000), sampleAt(1120)]);
    expect(run.snapshot()).toMatchObject({ calories: 9, route: { length: 2 } });
    expect(spoken).toHaveLength(1);
  });
});

/**
 * Loaded while the file is being read and not in a hook, because the choice between running and
 * skipping the group below is made when the tests are collected.
 */
const trace = loadMarathonTrace();

(trace ? describe : describe.skip)(
  trace
    ? 'on the marathon trace'
    : `on the marathon trace (skipped: ${marathonTracePath} is absent)`,
  () => {
    it('counts about 46.2 km, resumes once after the gap and stores about 6,250 points', () => {
      const { run } = aRecording();
      // The fallback to an empty list only satisfies the type: without a trace the group is
      // skipped and this line does not run.
      run.handleBatch(trace ?? []);
      const { distance, route } = run.snapshot();
      expect(distance).toBeGreaterThan(45.9);
      expect(distance).toBeLessThan(46.5);
      // Ordinary steps leave stored points under 150 + 5 m apart; only a resumption spans more.
      const spans = route.slice(1).map((point, index) => {
        const previous = route[index];
        return calcDistance(previous.latitude, previous.longitude, point.latitude, point.longitude);
      });
      // A stored point can trail the last accepted sample by up to 5 m, and the next step is under
      // 150 m, which gives the limit of 0.155 km. One span beyond it means that the gap in the
      // trace was bridged exactly once.
      expect(spans.filter((span) => span >= 0.155)).toHaveLength(1);
      expect(route.length).toBeGreaterThan(6_100);
      expect(route.length).toBeLessThan(6_400);
      // Points are stored more than 5 m apart, so the distance limits their number: 46.2 km allows
      // at most 9,240 and the starting point.
      expect(route.length).toBeLessThanOrEqual(distance / 0.005 + 1);
    });
  },
);
