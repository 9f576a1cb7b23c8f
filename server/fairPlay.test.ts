/*
 * Runs a table of client writes against one backend and checks whether each is allowed or refused,
 * and that the rules file decides alike unless a row says otherwise. For each row the runner at
 * the end seeds both profiles, runs `arrange`, takes a snapshot of the watched documents, then
 * runs `act`. Ids pass from `arrange` to `act` through the shared `madeIds`, so rows must run one
 * after another. Helpers build a valid save or conquest, and a row overrides what it wants to
 * test. New ids go into `watched`, which the runner compares after a refusal.
 */
import type { Firestore } from 'firebase/firestore/lite';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteField,
  doc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore/lite';

import { RULES_DIFFER } from '@testing/server/policyTable';
import type { RunSaveOptions } from '@testing/server/runSaves';
import { aStoredRun, commitRunSave } from '@testing/server/runSaves';
import { signUpFields } from '@testing/server/signUpFields';
import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

/*
 * Every coin, kilometre and crown comes from a run that could have happened. Each row starts
 * from profiles, runs and turfs of its own, sends what a client could send through the SDK, and
 * a refused row changes none of the documents it touched.
 */

type Who = 'A' | 'B';
/**
 * `db` belongs to the account the row acts as, while `a` and `b` are the same two uids in every
 * row. `dbOf` lets a row write as a chosen account, for instance to have B save a run that A then
 * misuses.
 */
type Context = { db: Firestore; a: string; b: string; dbOf: Record<Who, Firestore> };

let backend: TestBackend;
/**
 * Empty until beforeAll has run, like `uids`. Table rows therefore reach them inside functions,
 * not while the table is built.
 */
const clients = {} as Record<Who, TestClient>;
const uids = { a: '', b: '' };

beforeAll(async () => {
  // Every decision is taken by firestore.rules too, on the same commit: the table proves both.
  backend = await startTestBackend({
    compareWithRules: true,
    // The table writes from one account far more than a player does in a minute.
    limits: { writesPerMinute: Infinity },
  });
  for (const who of ['A', 'B'] as const) clients[who] = connectTestClient(backend.url);
  uids.a = await clients.A.signUp('a@tarvo.example');
  uids.b = await clients.B.signUp('b@tarvo.example');
  // `watched` is declared further down, which works because this hook runs after the whole module
  // has been evaluated.
  watched.add(`users/${uids.a}`).add(`users/${uids.b}`);
});

afterAll(async () => {
  // Clients close before the backend they are connected to.
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await backend.close();
});

const HOUR = 3_600_000;
/**
 * Counted from the moment of the call, so rows call it inside `arrange` or `act`. Negative hours
 * lie ahead: hoursAgo(-1.1) is 66 minutes from now.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR);
const minutesAhead = (minutes: number) => new Date(Date.now() + minutes * 60_000);

/** A profile as a row finds it: signed up ten days ago, 100 coins, `fields` over it. */
function profile(uid: string, fields: Record<string, unknown> = {}) {
  // Neither `recordedUntil` nor `questRewardAt` nor `totalDistance` is set here, so a row that
  // depends on one passes it in `fields`.
  const email = uid === uids.a ? 'a@tarvo.example' : 'b@tarvo.example';
  backend.seed(`users/${uid}`, { email, zemoCoins: 100, createdAt: hoursAgo(240), ...fields });
}

/**
 * 0.03 degrees of latitude is about 3.3 km, in keeping with the 3.27 km of the usual run.
 */
const twoPoints = [
  { latitude: 38.4, longitude: 27.1 },
  { latitude: 38.43, longitude: 27.1 },
];
const aRun = aStoredRun;

/**
 * One counter serves runs, turfs and the addresses of new accounts, so none of them repeats within
 * the file.
 */
let made = 0;
/** Every document a row may touch, to tell that a refused one changed none of them. */
const watched = new Set<string>();
/** A new id in the collection named by `prefix` ("run", "turf"), watched from now on. */
const newId = (prefix: 'run' | 'turf') => {
  const id = `${prefix}${++made}`;
  // The id is watched before any document exists under it, which lets the runner also notice one
  // that a refused commit created.
  watched.add(`${prefix}s/${id}`);
  return id;
};

/** A save of A's or B's as the app commits it, under a new watched run id unless given one. */
const save = (db: Firestore, uid: string, options: Partial<RunSaveOptions> = {}) =>
  commitRunSave(db, uid, { runId: newId('run'), ...options });

/** A turf of its own for a row, held by Kral at `totalKm` with one former king, `extra` over it. */
function aHeldTurf(totalKm: number | string = '5.00', extra: Record<string, unknown> = {}) {
  // `extra` is spread over the defaults, so it can replace the king, the figure or the whole list
  // of former kings.
  const id = newId('turf');
  const fields = { name: 'Kale', king: 'Kral', totalKm, formerKings: [{ name: 'Eski', km: 1 }] };
  // A field set to undefined is left out: a turf stored without it.
  backend.seed(
    `turfs/${id}`,
    Object.fromEntries(Object.entries({ ...fields, ...extra }).filter(([, v]) => v !== undefined)),
  );
  return id;
}

/** A's run of 6.00 km against `turfId`, saved before its conquest. */
async function savedRun(
  db: Firestore,
  uid: string,
  turfId: string,
  run: Record<string, unknown> = {},
) {
  const runId = newId('run');
  // `save` makes an id of its own even when it is given one. The spare id is watched too, but
  // names no document.
  await save(db, uid, { runId, run: { distance: '6.00', earnedCoins: 60, turfId, ...run } });
  return runId;
}

/** The conquest as the app writes it, by A, of a turf held by Kral at "5.00". */
function conquer(db: Firestore, turfId: string, fields: Record<string, unknown>) {
  // The defaults suit an untouched aHeldTurf: one former king kept, Kral appended with his stored
  // "5.00". A row whose turf starts otherwise must pass a matching `formerKings`. `kingRunId` is
  // absent on purpose, so each row has to name its run.
  return updateDoc(doc(db, 'turfs', turfId), {
    king: 'A',
    kingId: uids.a,
    totalKm: '6.00',
    formerKings: [
      { name: 'Eski', km: 1 },
      { name: 'Kral', km: '5.00' },
    ],
    ...fields,
  });
}

/**
 * One line of the table. `who` falls back to A, and `refusal` to permission-denied. Set
 * `rulesDiffer` only where the two deciders really disagree, as the runner then demands exactly
 * one disagreement.
 */
type Row = {
  who?: Who;
  what: string;
  /** The state it starts from: A's and B's profiles are seeded afresh before it. */
  arrange?: (context: Context) => Promise<unknown> | unknown;
  act: (context: Context) => Promise<unknown>;
  allowed: boolean;
  /** The refusal's code: a commit writing a document twice is no request the rules judge. */
  refusal?: string;
  /** Why firestore.rules decides this row otherwise than the server, for now. */
  rulesDiffer?: string;
};

/**
 * Entries K0, K1 and so on, with their index as text for the figure, so a wrongly dropped or moved
 * entry can be told from its neighbours.
 */
const formerKings = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `K${i}`, km: String(i) }));

/** Ids a row's arrange step made, for its act. */
const madeIds: Record<string, string> = {};

/** A ride of the longest a run can claim. */
const atTheTop = { distance: '1000.00', duration: 50_000, earnedCoins: 10_000, mode: 'Bisiklet' };

/** An arrange step: a turf of its own, as `aHeldTurf` makes it, and A's run against it. */
const aTurfAndItsRun =
  (totalKm?: number | string, extra?: Record<string, unknown>, run?: Record<string, unknown>) =>
  async ({ db, a }: Context) => {
    // Runs when the row does, not when the table is built. The turf comes first because the saved
    // run has to name it.
    madeIds.turf = aHeldTurf(totalKm, extra);
    madeIds.run = await savedRun(db, a, madeIds.turf, run);
  };

/**
 * The rows that follow mostly differ from a valid write in one respect, so a refusal points at a
 * single rule. When adding one, keep the rest of the write valid, or it may be refused for another
 * reason.
 */
const rows: Row[] = [
  // Coins and distance only with a run.
  {
    what: 'adds 10,030 coins without a run',
    act: ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(10_030) }),
    allowed: false,
  },
  {
    what: 'adds 10,030 coins 500 times in one commit',
    // If the increments added up they would give 500 × 10,030 = 5,015,000 coins. The commit is
    // turned down for writing one document repeatedly, hence its own refusal code.
    act: ({ db, a }) => {
      const batch = writeBatch(db);
      for (let i = 0; i < 500; i += 1) {
        batch.update(doc(db, 'users', a), { zemoCoins: increment(10_030) });
      }
      return batch.commit();
    },
    allowed: false,
    refusal: 'failed-precondition',
  },
  {
    what: 'saves a run and credits it twice in the same commit',
    // Each credit alone would match the run; together they would pay 64 coins for 32 earned.
    act: ({ db, a }) => {
      const runId = newId('run');
      const batch = writeBatch(db);
      batch.set(doc(db, 'runs', runId), aRun(a));
      for (let i = 0; i < 2; i += 1) {
        batch.update(doc(db, 'users', a), {
          zemoCoins: increment(32),
          totalDistance: increment(3.27),
          lastRunId: runId,
          recordedUntil: hoursAgo(12),
        });
      }
      return batch.commit();
    },
    allowed: false,
    refusal: 'failed-precondition',
  },
  {
    what: 'adds 1,000 km to its distance without a run',
    act: ({ db, a }) => updateDoc(doc(db, 'users', a), { totalDistance: increment(1000) }),
    allowed: false,
  },
  {
    what: 'adds a run without crediting it',
    // The run itself is a valid one, but nothing in the commit touches the profile.
    act: ({ db, a }) => addDoc(collection(db, 'runs'), aRun(a)),
    allowed: false,
  },
  {
    what: 'saves a run of its own as the app does',
    // The plain save with no overrides, the baseline that the altered saves below are measured
    // against.
    act: ({ db, a }) => save(db, a),
    allowed: true,
  },
  {
    what: 'saves a run that credits one coin more than it earned',
    // The figure 3.27 earns 32 coins, one per full 0.1 km, so 33 is one too many.
    act: ({ db, a }) => save(db, a, { credit: { zemoCoins: increment(33) } }),
    allowed: false,
  },
  {
    what: 'saves a run that credits 0.01 km more than it ran',
    act: ({ db, a }) => save(db, a, { credit: { totalDistance: increment(3.28) } }),
    allowed: false,
  },
  {
    what: 'saves a run, its distance credited unrounded',
    // 3.2749 rounds to the stored figure 3.27, so the credit fits; 3.28 in the row above does not.
    act: ({ db, a }) => save(db, a, { credit: { totalDistance: increment(3.2749) } }),
    allowed: true,
  },
  // The bounds of all time hold for a save too: only they refuse these.
  {
    what: 'saves a run onto a distance of all time at its bound',
    // 99,998 + 3.27 = 100,001.27 is refused, while the next row's 99,996 + 3.27 = 99,999.27
    // passes, so the bound lies between them.
    arrange: ({ a }) => profile(a, { totalDistance: 99_998 }),
    act: ({ db, a }) => save(db, a),
    allowed: false,
  },
  {
    what: 'saves a run onto a distance of all time just under its bound',
    arrange: ({ a }) => profile(a, { totalDistance: 99_996 }),
    act: ({ db, a }) => save(db, a),
    allowed: true,
  },
  {
    what: "saves a run under B's userId",
    // The run names B while the credit goes to A's profile.
    act: ({ db, a, b }) => save(db, a, { run: { userId: b } }),
    allowed: false,
  },
  {
    what: 'credits a second time the run it saved last',
    // The first save has to succeed, so that the profile already names this run when `act` credits
    // it again.
    arrange: async ({ db, a }) => {
      madeIds.lastRun = newId('run');
      await save(db, a, { runId: madeIds.lastRun });
    },
    act: ({ db, a }) =>
      updateDoc(doc(db, 'users', a), {
        zemoCoins: increment(32),
        totalDistance: increment(3.27),
        lastRunId: madeIds.lastRun,
      }),
    allowed: false,
  },
  {
    what: 'saves a new run naming the run it saved last',
    arrange: async ({ db, a }) => {
      madeIds.lastRun = newId('run');
      await save(db, a, { runId: madeIds.lastRun });
    },
    // The commit does create a new run, but the override makes the credit point at the older one.
    act: ({ db, a }) => save(db, a, { credit: { lastRunId: madeIds.lastRun } }),
    allowed: false,
  },
  {
    what: 'credits a run that is already stored',
    // Seeded without a credit, so the profile does not name this run. What is left to refuse is
    // that the commit credits a run it does not create.
    arrange: ({ a }) => {
      madeIds.storedRun = newId('run');
      backend.seed(`runs/${madeIds.storedRun}`, { ...aRun(a), createdAt: hoursAgo(1) });
    },
    act: ({ db, a }) =>
      updateDoc(doc(db, 'users', a), {
        zemoCoins: increment(32),
        totalDistance: increment(3.27),
        lastRunId: madeIds.storedRun,
        recordedUntil: hoursAgo(12),
      }),
    allowed: false,
  },
  {
    what: 'buys a frame in the store, its balance lowered by the price',
    arrange: ({ a }) => profile(a, { zemoCoins: 1300 }),
    // 1300 - 1200 leaves 100 coins. Coins may fall without a run; it is gaining them that needs
    // one.
    act: ({ db, a }) =>
      setDoc(
        doc(db, 'users', a),
        { frames: arrayUnion('f5'), zemoCoins: increment(-1200) },
        { merge: true },
      ),
    allowed: true,
  },
  {
    what: 'spends more coins than it has',
    // The profile starts with 100 coins, so this would leave -1.
    act: ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(-101) }),
    allowed: false,
  },

  // A run that could have happened.
  {
    what: 'saves 1,000 km in one second with no route and 10,030 coins',
    act: ({ db, a }) =>
      save(db, a, {
        run: { distance: '1000.00', duration: 1, route: [], earnedCoins: 10_030, mode: 'Bisiklet' },
        credit: { totalDistance: increment(1000) },
      }),
    allowed: false,
  },
  {
    what: 'rides 1,000 km at 20 m/s',
    // 1,000,000 m in 50,000 s is 20 m/s, and 100,000 hundredths of a kilometre earn 10,000 coins.
    act: ({ db, a }) =>
      save(db, a, {
        run: { distance: '1000.00', duration: 50_000, earnedCoins: 10_000, mode: 'Bisiklet' },
        credit: { totalDistance: increment(1000) },
      }),
    allowed: true,
  },
  ...(
    [
      ['walks 3.27 km at 3 m/s (and 5 m)', 'Yürüyüş', '3.27', 1089, true],
      ['walks 3.27 km a second too fast', 'Yürüyüş', '3.27', 1088, false],
      ['runs 3.27 km a second too fast', 'Koşu', '3.27', 466, false],
      ['walks 100.00 km', 'Yürüyüş', '100.00', 40_000, true],
      ['walks 100.01 km, more than a walk may claim', 'Yürüyüş', '100.01', 40_000, false],
      ['runs 300.01 km, more than a run may claim', 'Koşu', '300.01', 50_000, false],
      ['runs in a mode the app has no name for', 'Uçuş', '3.27', 1500, false],
    ] as const
  ).map(([what, mode, distance, duration, allowed]): Row => {
    // Dropping the point gives whole hundredths without floating-point error: "3.27" becomes 327
    // and earns 32 coins. This relies on exactly two decimals.
    const hundredths = Number(distance.replace('.', ''));
    const coins = Math.floor(hundredths / 10);
    return {
      what,
      // Coins and credit follow from the figure, so speed, length or mode decides the row. Walking
      // 3.27 km in 1089 s reaches 3 × 1089 + 5 = 3272 m, enough for 3270; in 1088 s it is 3269 m,
      // one short.
      act: ({ db, a }) =>
        save(db, a, {
          run: { mode, distance, duration, earnedCoins: coins },
          credit: { totalDistance: increment(Number(distance)) },
        }),
      allowed,
    };
  }),
  {
    what: 'earns the 119 coins of 11.99864 km while its figure "12.00" earns 120',
    // Unrounded, 11.99864 km holds 119 full tenths; the figure "12.00" holds 120. The server
    // counts coins by the figure, so the lower amount is refused although it claims less.
    act: ({ db, a }) =>
      save(db, a, {
        run: { distance: '12.00', duration: 3000, earnedCoins: 119 },
        credit: { totalDistance: increment(11.99864) },
      }),
    allowed: false,
  },
  {
    what: 'earns the 120 coins of its figure "12.00", 11.99864 km credited',
    // The unrounded credit is fine here because it rounds to 12.00; only the coins differ from the
    // row above.
    act: ({ db, a }) =>
      save(db, a, {
        run: { distance: '12.00', duration: 3000, earnedCoins: 120 },
        credit: { totalDistance: increment(11.99864) },
      }),
    allowed: true,
  },
  {
    what: 'stores its distance with three decimals',
    // The same distance in value, but the text has to carry exactly two decimals.
    act: ({ db, a }) => save(db, a, { run: { distance: '3.270' } }),
    allowed: false,
  },
  {
    what: 'stores a route of one point for 3.27 km',
    act: ({ db, a }) => save(db, a, { run: { route: twoPoints.slice(1) } }),
    allowed: false,
  },
  {
    what: 'stores a route of one point more than one a second',
    // 1,502 points in 1,500 s is too dense, while far below the bound on length that the next row
    // tests.
    act: ({ db, a }) =>
      save(db, a, { run: { duration: 1500, route: Array(1502).fill(twoPoints[0]) } }),
    allowed: false,
  },
  {
    what: 'stores a route of one point more than the bound',
    // 40,000 s leaves ample room for 15,001 points at one a second, so it is the length alone that
    // fails.
    act: ({ db, a }) =>
      save(db, a, {
        run: { mode: 'Bisiklet', duration: 40_000, route: Array(15_001).fill(twoPoints[0]) },
      }),
    allowed: false,
  },
  {
    what: 'dates its run by the phone',
    // A client's date stands in for the server's timestamp, even though it is nearly the same
    // moment.
    act: ({ db, a }) => save(db, a, { run: { createdAt: new Date() } }),
    allowed: false,
  },
  {
    what: 'saves a run without its duration',
    act: ({ db, a }) => save(db, a, { without: 'duration' }),
    allowed: false,
  },

  // Recorded time never runs ahead of real time.
  {
    what: 'claims two hours of running an hour after its last save',
    // Only 3,600 s lie between the stored mark and now, too few for a run of 7,200 s.
    arrange: ({ a }) => profile(a, { recordedUntil: hoursAgo(1) }),
    act: ({ db, a }) =>
      save(db, a, { run: { duration: 7200 }, credit: { recordedUntil: new Date() } }),
    allowed: false,
  },
  {
    what: 'moves its recorded time past the clock',
    // The mark moves by 2.1 hours, enough for the two-hour run, but ends 66 minutes in the future.
    arrange: ({ a }) => profile(a, { recordedUntil: hoursAgo(1) }),
    act: ({ db, a }) =>
      save(db, a, { run: { duration: 7200 }, credit: { recordedUntil: hoursAgo(-1.1) } }),
    allowed: false,
  },
  {
    what: 'keeps its recorded time three days back after a day idle',
    // The mark moves forward by an hour and stays in the past, yet is refused: 71 hours back is
    // further than it may lag. Idle time cannot be saved up for later runs.
    arrange: ({ a }) => profile(a, { recordedUntil: hoursAgo(72) }),
    act: ({ db, a }) => save(db, a, { credit: { recordedUntil: hoursAgo(71) } }),
    allowed: false,
  },
  {
    what: 'claims a run of its hours since sign-up',
    // Without a recorded time, counting starts at sign-up. From two hours ago to 36 s ago is 7,164
    // s, which covers the 7,000 s claimed.
    arrange: ({ a }) => profile(a, { createdAt: hoursAgo(2) }),
    act: ({ db, a }) =>
      save(db, a, { run: { duration: 7000 }, credit: { recordedUntil: hoursAgo(0.01) } }),
    allowed: true,
  },
  {
    what: 'claims more hours than have passed since sign-up',
    // Two hours are 7,200 s, 100 s less than the run claims, even with the mark at the present.
    arrange: ({ a }) => profile(a, { createdAt: hoursAgo(2) }),
    act: ({ db, a }) =>
      save(db, a, { run: { duration: 7300 }, credit: { recordedUntil: new Date() } }),
    allowed: false,
  },
  {
    what: 'moves its recorded time back without a run',
    // Moving the mark back would free 19 hours that have already been counted.
    arrange: ({ a }) => profile(a, { recordedUntil: hoursAgo(1) }),
    act: ({ db, a }) => updateDoc(doc(db, 'users', a), { recordedUntil: hoursAgo(20) }),
    allowed: false,
  },
  {
    what: 'removes its recorded time',
    // A profile without the mark counts from sign-up, so deleting it would free time already used.
    arrange: ({ a }) => profile(a, { recordedUntil: hoursAgo(1) }),
    act: ({ db, a }) => updateDoc(doc(db, 'users', a), { recordedUntil: deleteField() }),
    allowed: false,
  },

  // The quest reward at most once per 12 hours.
  {
    what: 'takes its first quest reward',
    // The usual 32 coins plus a reward of 30 make 62. The profile holds no earlier reward, so
    // there is no interval to check.
    act: ({ db, a }) =>
      save(db, a, { run: { earnedCoins: 62 }, credit: { questRewardAt: serverTimestamp() } }),
    allowed: true,
  },
  {
    what: 'takes the quest reward 11 hours after the last',
    arrange: ({ a }) => profile(a, { questRewardAt: hoursAgo(11) }),
    act: ({ db, a }) =>
      save(db, a, { run: { earnedCoins: 62 }, credit: { questRewardAt: serverTimestamp() } }),
    allowed: false,
  },
  {
    what: 'sends that save once more without the reward',
    // Same profile as the row above: the waiting time blocks the reward, not the run, so the plain
    // 32 coins go through.
    arrange: ({ a }) => profile(a, { questRewardAt: hoursAgo(11) }),
    act: ({ db, a }) => save(db, a),
    allowed: true,
  },
  {
    what: 'takes the quest reward 12 hours after the last',
    // The stamp is made in `arrange`, so slightly more than 12 hours have passed when the commit
    // is judged.
    arrange: ({ a }) => profile(a, { questRewardAt: hoursAgo(12) }),
    act: ({ db, a }) =>
      save(db, a, { run: { earnedCoins: 62 }, credit: { questRewardAt: serverTimestamp() } }),
    allowed: true,
  },
  {
    what: 'takes the quest reward without recording when',
    // The 30 extra coins are claimed without `questRewardAt`, which would leave the next claim
    // nothing to be measured against.
    act: ({ db, a }) => save(db, a, { run: { earnedCoins: 62 } }),
    allowed: false,
  },
  {
    what: 'forgets when it took the last reward',
    arrange: ({ a }) => profile(a, { questRewardAt: hoursAgo(1) }),
    // With the stamp gone, the next reward would look like a first one.
    act: ({ db, a }) => updateDoc(doc(db, 'users', a), { questRewardAt: deleteField() }),
    allowed: false,
  },

  // The profile a new account starts with.
  {
    what: 'writes its sign-up document',
    // The sign-up rows ignore the context: signUpAs opens an account of its own, because A and B
    // already have profiles.
    act: () => signUpAs({}),
    allowed: true,
  },
  {
    what: 'signs up with 1,000 coins',
    act: () => signUpAs({ zemoCoins: 1000 }),
    allowed: false,
  },
  {
    what: 'signs up a week ago by its own clock',
    // An earlier sign-up would give a new account hours of running time it has not lived through.
    act: () => signUpAs({ createdAt: hoursAgo(168) }),
    allowed: false,
  },
  {
    what: 'signs up with a distance',
    act: () => signUpAs({ totalDistance: 100 }),
    allowed: false,
  },
  {
    what: 'creates its profile by a merge write',
    act: () => signUpAs(null),
    allowed: false,
  },
  {
    what: 'moves its sign-up back',
    // Sign-up is where recorded time starts from, so it must stay as it was first written.
    act: ({ db, a }) => updateDoc(doc(db, 'users', a), { createdAt: hoursAgo(1000) }),
    allowed: false,
  },

  // A crown only with a run.
  {
    what: 'conquers a turf with its run as the app does',
    arrange: aTurfAndItsRun(),
    // The valid conquest that the following rows vary: the run is A's own, recent, saved against
    // this turf, and its 6.00 beats the stored 5.00.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, kingPace: 250 }),
    allowed: true,
  },
  {
    what: 'conquers a turf naming no run',
    arrange: () => {
      madeIds.turf = aHeldTurf();
    },
    act: ({ db }) => conquer(db, madeIds.turf, {}),
    allowed: false,
  },
  {
    what: "conquers a turf with B's run",
    // B saves the run through its own client, so it is a genuine run of the right turf that merely
    // belongs to someone else.
    arrange: async ({ dbOf, b }) => {
      madeIds.turf = aHeldTurf();
      madeIds.run = await savedRun(dbOf.B, b, madeIds.turf);
    },
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run }),
    allowed: false,
  },
  {
    what: 'conquers a turf with its run against another turf',
    arrange: async ({ db, a }) => {
      madeIds.turf = aHeldTurf();
      // The run is against a second turf made on the spot, which has the same king and figure.
      madeIds.run = await savedRun(db, a, aHeldTurf());
    },
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run }),
    allowed: false,
  },
  {
    what: 'conquers a turf with its run of no challenge',
    arrange: async ({ db, a }) => {
      madeIds.turf = aHeldTurf();
      // Saved without a `turfId`, so the run challenged no turf at all.
      madeIds.run = newId('run');
      await save(db, a, { runId: madeIds.run, run: { distance: '6.00', earnedCoins: 60 } });
    },
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run }),
    allowed: false,
  },
  {
    what: 'conquers with a figure that is not its run’s',
    arrange: aTurfAndItsRun(),
    // The run says 6.00. Both figures beat 5.00, so what fails is the mismatch between turf and
    // run.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, totalKm: '7.00' }),
    allowed: false,
  },
  {
    what: 'conquers with a run saved 25 hours ago',
    arrange: ({ a }) => {
      madeIds.turf = aHeldTurf();
      madeIds.run = newId('run');
      // Seeded directly because a normal save is stamped with the server's current time and could
      // not be 25 hours old.
      backend.seed(`runs/${madeIds.run}`, {
        ...aRun(a, { distance: '6.00', earnedCoins: 60, turfId: madeIds.turf }),
        createdAt: hoursAgo(25),
      });
    },
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run }),
    allowed: false,
  },
  {
    what: 'conquers in the commit that saves its run',
    arrange: () => {
      madeIds.turf = aHeldTurf();
    },
    // The run is created, credited and used for the crown in one batch. A conquest counts only
    // with a run stored before it, so the whole batch is refused.
    act: ({ db, a }) => {
      const runId = newId('run');
      const batch = writeBatch(db);
      batch.set(doc(db, 'runs', runId), aRun(a, { distance: '6.00', earnedCoins: 60 }));
      batch.update(doc(db, 'users', a), {
        zemoCoins: increment(60),
        totalDistance: increment(6),
        lastRunId: runId,
        recordedUntil: hoursAgo(12),
      });
      batch.update(doc(db, 'turfs', madeIds.turf), {
        king: 'A',
        kingId: a,
        kingRunId: runId,
        totalKm: '6.00',
        formerKings: [
          { name: 'Eski', km: 1 },
          { name: 'Kral', km: '5.00' },
        ],
      });
      return batch.commit();
    },
    allowed: false,
  },
  {
    what: 'conquers a turf at 6.00 with 6.00',
    arrange: aTurfAndItsRun('6.00'),
    // Equal is not enough below the top figure. The former kings are adjusted to "6.00", so the
    // list is right and the tie alone decides.
    act: ({ db }) =>
      conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        formerKings: [
          { name: 'Eski', km: 1 },
          { name: 'Kral', km: '6.00' },
        ],
      }),
    allowed: false,
  },
  {
    what: 'conquers a turf at 5.999999999 with 6.00',
    arrange: aTurfAndItsRun(5.999999999),
    // Read in whole hundredths the stored figure is 600, the same as 6.00, so a tiny fraction does
    // not make the run longer.
    act: ({ db }) =>
      conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        formerKings: [
          { name: 'Eski', km: 1 },
          { name: 'Kral', km: 5.999999999 },
        ],
      }),
    allowed: false,
  },
  ...(
    [
      ['a king of 60 code points', '🏃'.repeat(60), true, RULES_DIFFER.textUnits],
      ['a king of 61 code points', 'ş'.repeat(61), false, undefined],
      ['a king of 600,000 characters', 'x'.repeat(600_000), false, undefined],
      ['a king of white space', ' \t\n', false, undefined],
      ['an empty king', '', false, undefined],
    ] as const
  ).map(([what, king, allowed, rulesDiffer]): Row => ({
    what: `conquers a turf as ${what}`,
    rulesDiffer,
    arrange: aTurfAndItsRun(),
    // The limit is 60 code points. The runner emoji is one code point but two UTF-16 units, so 60
    // of them have a string length of 120; this is the row where the two deciders differ.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, king }),
    allowed,
  })),
  {
    what: 'adds a 51st former king',
    arrange: aTurfAndItsRun('5.00', { formerKings: formerKings(50) }),
    // 50 stored entries plus the dethroned king make 51, over the limit; the next rows show how to
    // shorten the list.
    act: ({ db }) =>
      conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        formerKings: [...formerKings(50), { name: 'Kral', km: '5.00' }],
      }),
    allowed: false,
  },
  ...([50, 60] as const).map((count): Row => ({
    what: `keeps the first, the newest 48 and the dethroned of ${count} former kings`,
    arrange: aTurfAndItsRun('5.00', { formerKings: formerKings(count) }),
    act: ({ db }) => {
      const stored = formerKings(count);
      // With 60 stored, K0 and K12 to K59 stay and Kral is appended, 50 in all; K1 to K11 drop
      // out. With 50 stored, only K1 goes.
      return conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        formerKings: [stored[0], ...stored.slice(-48), { name: 'Kral', km: '5.00' }],
      });
    },
    allowed: true,
  })),
  {
    what: 'conquers without adding the dethroned king, already a former one',
    arrange: aTurfAndItsRun('5.00', { formerKings: [{ name: 'Kral', km: '5.00' }] }),
    // An identical entry is already in the list, but each lost crown adds its own, so Kral has to
    // appear twice.
    act: ({ db }) =>
      conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        formerKings: [{ name: 'Kral', km: '5.00' }],
      }),
    allowed: false,
  },
  {
    what: 'conquers again with the run that holds the turf',
    arrange: async ({ db, a }) => {
      madeIds.turf = aHeldTurf();
      madeIds.run = await savedRun(db, a, madeIds.turf);
      // This first conquest must succeed, so that the turf is held through this very run when
      // `act` tries again.
      await conquer(db, madeIds.turf, { kingRunId: madeIds.run });
    },
    act: ({ db }) =>
      conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        formerKings: [
          { name: 'Eski', km: 1 },
          { name: 'Kral', km: '5.00' },
          { name: 'A', km: '6.00' },
        ],
      }),
    allowed: false,
  },
  {
    what: 'takes a turf at 1000.00 with a ride of 1000.00',
    arrange: aTurfAndItsRun('1000.00', {}, atTheTop),
    // Nothing can beat the largest figure, so a tie is enough here; otherwise such a turf could
    // never change hands.
    act: ({ db }) => conquerTheTop(db, madeIds.turf, madeIds.run, 'Kral', '1000.00'),
    allowed: true,
  },
  {
    what: 'takes back a turf at 1000.00 with the older ride that lost it',
    // The crown passes from Kral to A to B, all at 1000.00. Since ties win at the top, without a
    // further condition two old rides could take the turf from each other forever.
    arrange: async ({ db, a, b, dbOf }) => {
      madeIds.turf = aHeldTurf('1000.00');
      madeIds.run = await savedRun(db, a, madeIds.turf, atTheTop);
      await conquerTheTop(db, madeIds.turf, madeIds.run, 'Kral', '1000.00');
      const ridesOfB = await savedRun(dbOf.B, b, madeIds.turf, atTheTop);
      await updateDoc(doc(dbOf.B, 'turfs', madeIds.turf), {
        king: 'B',
        kingId: b,
        kingRunId: ridesOfB,
        totalKm: '1000.00',
        formerKings: [
          { name: 'Eski', km: 1 },
          { name: 'Kral', km: '1000.00' },
          { name: 'A', km: '1000.00' },
        ],
      });
    },
    // Passing 3 keeps Eski, Kral and A, so the list is complete and it is the age of the ride that
    // decides.
    act: ({ db }) => conquerTheTop(db, madeIds.turf, madeIds.run, 'B', '1000.00', 3),
    allowed: false,
  },
  ...(
    [
      ['an unknown field', { verified: true }],
      ['its distance as a number', { distance: 3.27 }],
      ['-1 steps', { steps: -1 }],
      ['1.5 kcal', { calories: 1.5 }],
      ['10,031 coins', { earnedCoins: 10_031 }],
      ['its speed as a number', { averageSpeed: 7.85 }],
      ['a challenged turf that is no text', { turfId: 7 }],
      ['its start as text', { startedAt: '2026-03-04T19:30:00Z' }],
      ["its start 11 minutes ahead of the server's clock", { startedAt: minutesAhead(11) }],
    ] as const
  ).map(([what, run]): Row => ({
    what: `saves a run with ${what}`,
    // Each override lands on an otherwise valid run. 10,031 coins is one above the 10,000 of the
    // longest distance plus the 30 of a quest reward.
    act: ({ db, a }) => save(db, a, { run }),
    allowed: false,
  })),

  {
    what: "saves a run started 9 minutes ahead of the server's clock, a phone set fast",
    // Nine minutes pass and eleven do not, so a small clock error on a phone does not cost its
    // owner the run.
    act: ({ db, a }) => save(db, a, { run: { startedAt: minutesAhead(9) } }),
    allowed: true,
  },
  ...([' 6.00', '6.00 km', '6e0'] as const).map((figure): Row => ({
    what: `conquers a turf with the figure ${JSON.stringify(figure)}`,
    arrange: aTurfAndItsRun(),
    // Lenient parsing would accept these as 6: Number() reads the first and the last so,
    // parseFloat() also the one with a unit. The stored figure must be the plain text form.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, totalKm: figure }),
    allowed: false,
  })),

  // What a conquest writes, its run saved before it.
  ...(
    [
      // The stored figure as the shared conquest rule reads it, in whole hundredths.
      [342.5, '342.50', false],
      ['342.50', '342.50', false],
      [342.456, '342.46', false],
      [342.456, '342.47', true],
      [0, '0.01', true],
      // A broken or missing figure counts as 0: any run beats it, none can lock the turf.
      [' 3.27', '0.01', true],
      ['3.27 km', '0.01', true],
      ['1e3', '0.01', true],
      ['', '0.01', true],
      [undefined, '0.01', true],
    ] as const
  ).map(([storedKm, figure, allowed]): Row => ({
    what: `conquers a turf stored at ${JSON.stringify(storedKm)} with ${figure}`,
    arrange: aTurfAndItsRun('', { totalKm: storedKm }, rideOf(figure)),
    // 342.456 counts as 34,246 hundredths, so "342.46" only ties and "342.47" wins. The dethroned
    // king goes into the list with the figure exactly as stored, even a broken one; with no figure
    // stored he is not added.
    act: ({ db }) =>
      conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        totalKm: figure,
        formerKings:
          storedKm === undefined
            ? [{ name: 'Eski', km: 1 }]
            : [
                { name: 'Eski', km: 1 },
                { name: 'Kral', km: storedKm },
              ],
      }),
    allowed,
  })),
  ...(
    [
      [
        'the dethroned king with his figure as text, though stored as a number',
        [
          { name: 'Eski', km: 1 },
          { name: 'Kral', km: '5' },
        ],
      ],
      [
        'a made-up former king',
        [
          { name: 'Eski', km: 1 },
          { name: 'Uydurma', km: 99 },
        ],
      ],
      ['no former kings', []],
      // The former kings stay as stored, each entry and their order, not only their count.
      [
        'a former king renamed',
        [
          { name: 'Sahte', km: 1 },
          { name: 'Kral', km: 5 },
        ],
      ],
      [
        "a former king's figure changed",
        [
          { name: 'Eski', km: 2 },
          { name: 'Kral', km: 5 },
        ],
      ],
      [
        'the dethroned king first',
        [
          { name: 'Kral', km: 5 },
          { name: 'Eski', km: 1 },
        ],
      ],
    ] as const
  ).map(([what, list]): Row => ({
    what: `conquers a turf writing ${what}`,
    arrange: aTurfAndItsRun(5),
    // The turf is stored at the number 5, so the one correct list is Eski with 1, then Kral with
    // the number 5. Each of these departs from it in one way.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, formerKings: list }),
    allowed: false,
  })),
  {
    what: 'conquers a turf stored without a king, keeping its former kings',
    arrange: aTurfAndItsRun('5.00', { king: undefined }),
    // With no king stored there is nobody to append, so the list stays as it was.
    act: ({ db }) =>
      conquer(db, madeIds.turf, {
        kingRunId: madeIds.run,
        formerKings: [{ name: 'Eski', km: 1 }],
      }),
    allowed: true,
  },
  {
    what: "conquers without a pace, removing the dethroned king's",
    arrange: aTurfAndItsRun('5.00', { kingPace: 300 }),
    // The stored pace of 300 belongs to Kral. A new king without a pace has to delete it, or it
    // would pass for his own.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, kingPace: deleteField() }),
    allowed: true,
  },
  ...([59.9, 3600.1, NaN, Infinity, '300'] as const).map((kingPace): Row => ({
    what: `conquers a turf at the pace ${String(kingPace)}`,
    arrange: aTurfAndItsRun(),
    // The first two lie just outside the range. NaN and Infinity are numbers by type, so a type
    // check alone would let them through, and '300' is text.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, kingPace }),
    allowed: false,
  })),
  {
    what: 'conquers a turf in the name of B',
    arrange: aTurfAndItsRun(),
    // A writes with its own run but hands the crown to B's account.
    act: ({ db, b }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, kingId: b }),
    allowed: false,
  },
  {
    what: 'conquers a turf without naming its account',
    arrange: aTurfAndItsRun(),
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, kingId: deleteField() }),
    allowed: false,
  },
  {
    what: 'sets the pace of a turf it holds, without conquering it',
    // The turf already belongs to A, so the refusal is about changing the pace outside a conquest.
    arrange: ({ a }) => {
      madeIds.turf = aHeldTurf('5.00', { king: 'A', kingId: a });
    },
    act: ({ db }) => updateDoc(doc(db, 'turfs', madeIds.turf), { kingPace: 60 }),
    allowed: false,
  },
  {
    what: 'crowns itself without a figure',
    arrange: aTurfAndItsRun(),
    // Deleting the figure would leave a turf that counts as 0, which any later run beats.
    act: ({ db }) => conquer(db, madeIds.turf, { kingRunId: madeIds.run, totalKm: deleteField() }),
    allowed: false,
  },
];

/** A ride of the figure `distance`, no faster than a bike. */
function rideOf(distance: string) {
  // A hundredth of a kilometre is 10 m, so half a second for each gives 20 m/s, and the 10 s extra
  // keep it below that. "342.50" gives 17,135 s and 3,425 coins; "0.01" gives 11 s and no coins.
  const hundredths = Number(distance.replace('.', ''));
  return {
    distance,
    duration: Math.ceil(hundredths / 2) + 10,
    earnedCoins: Math.floor(hundredths / 10),
    mode: 'Bisiklet',
  };
}

/** A's conquest of a turf at the largest figure, from its `held` former kings on. */
async function conquerTheTop(
  db: Firestore,
  turfId: string,
  runId: string,
  dethroned: string,
  km: string,
  held = 1,
) {
  // Reads the list as it stands when called, so the turf must already exist. `held` must equal the
  // number of entries stored, or the written list would lose some.
  const stored = (backend.readDocument(`turfs/${turfId}`)!.formerKings as unknown[]).slice(0, held);
  return updateDoc(doc(db, 'turfs', turfId), {
    king: 'A',
    kingId: uids.a,
    kingRunId: runId,
    totalKm: '1000.00',
    formerKings: [...stored, { name: dethroned, km }],
  });
}

/**
 * A new account's own profile document, as sign-up writes it with `fields` over it; null: a
 * merge write of another field in its place.
 */
async function signUpAs(fields: Record<string, unknown> | null) {
  // A client of its own keeps A and B signed in on theirs.
  const client = connectTestClient(backend.url);
  try {
    const uid = await client.signUp(`yeni${++made}@tarvo.example`);
    watched.add(`users/${uid}`);
    const ref = doc(client.db, 'users', uid);
    // The `await` matters in both returns: without it, `finally` would close the client while the
    // write was still under way.
    if (fields === null) return await setDoc(ref, { hasSeenWarning: true }, { merge: true });
    return await setDoc(ref, {
      ...signUpFields(client.auth.currentUser!.email!),
      ...fields,
    });
  } finally {
    await client.close();
  }
}

describe('fair play', () => {
  it.each(
    rows.map(
      (row) => [row.who ?? 'A', row.what, row.allowed ? 'allowed' : 'refused', row] as const,
    ),
  )('%s %s: %s', async (who, _, outcome, row) => {
    // Both profiles are reset for each row, so coins, distance and marks from an earlier row do
    // not carry over.
    profile(uids.a);
    profile(uids.b);
    const context: Context = {
      db: clients[who].db,
      ...uids,
      dbOf: { A: clients.A.db, B: clients.B.db },
    };
    await row.arrange?.(context);
    // Checked before `act`, so a disagreement over a commit made in `arrange` is not mistaken for
    // one about the row itself.
    expect(backend.takeDisagreements()).toEqual([]);
    // Taken after `arrange`, so its writes are part of the state a refusal must leave untouched.
    const before = new Map([...watched].map((path) => [path, backend.readDocument(path)]));
    // Not awaited yet: the checks below attach to the promise in the same turn, so a refusal is
    // always handled.
    const result = row.act(context);
    // Each disagreement names the request, both answers and what the rules' conditions gave.
    const agreed = async () =>
      expect(backend.takeDisagreements()).toEqual(row.rulesDiffer ? [expect.anything()] : []);
    if (outcome === 'allowed') {
      await expect(result).resolves.not.toThrow();
      // Asked for only once the write has settled, when both decisions have been made. What an
      // allowed row stored is not read back.
      await agreed();
      return;
    }
    await expect(result).rejects.toMatchObject({ code: row.refusal ?? 'permission-denied' });
    await agreed();
    for (const path of watched) {
      // Ids made during `act` are missing from the snapshot, so null is expected: a refused commit
      // must not have created them. The path stands on both sides so that a failure names the
      // document.
      expect([path, backend.readDocument(path)]).toEqual([path, before.get(path) ?? null]);
    }
  });
});
