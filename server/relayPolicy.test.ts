/*
 * Tries the relay lobby policy through real client calls: each row of a table names who acts, what
 * is tried and whether it must be allowed. One backend and five clients are shared by the rows,
 * while each row that reads or changes a single lobby seeds its own, so rows do not disturb one
 * another. The lobby helpers put a starting state in place through `backend.seed`, and
 * `startWith`, `legs1` and `saveRun` build the change the client then attempts. `beforeAll` has to
 * fill `backend`, `clients` and `uids` before a row's call runs.
 */
import type { Firestore } from 'firebase/firestore/lite';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import type { PolicyRow } from '@testing/server/policyTable';
import { itDecidesEachRow, RULES_DIFFER } from '@testing/server/policyTable';
import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

type Who = 'A' | 'B' | 'C' | 'D' | 'nobody';
type Uids = Record<'a' | 'b' | 'c' | 'd', string>;
/**
 * What a row's call receives: the database of the client that acts, and the uids of all four
 * accounts, so a row can name others than its actor. A row that takes one uid out by name has to
 * put it back before passing the rest to a lobby helper that needs it.
 */
type Context = { db: Firestore } & Uids;

let backend: TestBackend;
const clients = {} as Record<Who, TestClient>;
/**
 * Filled in place by `beforeAll`. The context function at the end copies it only when called, so a
 * row sees the real uids and not these empty ones.
 */
const uids: Uids = { a: '', b: '', c: '', d: '' };

beforeAll(async () => {
  // Every decision is taken by firestore.rules too: the table proves both policies alike.
  backend = await startTestBackend({ compareWithRules: true });
  // `nobody` gets a connection like the others but never signs up, so its calls carry no account.
  for (const who of ['A', 'B', 'C', 'D', 'nobody'] as const) {
    clients[who] = connectTestClient(backend.url);
  }
  uids.a = await clients.A.signUp('a@tarvo.example');
  uids.b = await clients.B.signUp('b@tarvo.example');
  uids.c = await clients.C.signUp('c@tarvo.example');
  uids.d = await clients.D.signUp('d@tarvo.example');
});

afterAll(async () => {
  // The clients close side by side, but all of them before the backend they are connected to.
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await backend.close();
});

const HOUR = 60 * 60 * 1000;
/**
 * A time by the test's own clock, never the server's commit time. It serves to age seeded lobbies,
 * and also as the phone's date that the policy must refuse where it wants a server timestamp. The
 * skip rows use 73 and 71 hours, an hour either side of the 72 a leg must wait, so the time a test
 * takes does not matter.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR);
const relays = (db: Firestore) => collection(db, 'relays');
/**
 * By default exactly the seven fields the policy wants of a new lobby, with values it accepts.
 * `extra` comes last, so a row can replace one value or add a field, and that single difference
 * decides the outcome.
 */
const newLobby = (uid: string, extra: Record<string, unknown> = {}) => ({
  name: 'Kordon Koşusu',
  targetKm: '10.00',
  maxPlayers: 3,
  createdBy: uid,
  createdAt: serverTimestamp(),
  members: [uid],
  status: 'open',
  ...extra,
});

let lobbies = 0;
/** A lobby of its own for one row, stored as `fields` say. */
function aLobby(db: Firestore, fields: Record<string, unknown>) {
  const id = `relay${++lobbies}`;
  // Seeded at the backend and not written by the client, so a row can begin from a state no single
  // client write may create, such as a lobby already running. The reference returned belongs to
  // the acting client's `db`, so what follows goes through the policy.
  backend.seed(`relays/${id}`, fields);
  return doc(db, 'relays', id);
}

/** Open, made by A, with `members` in it. */
function anOpenLobby(db: Firestore, { a }: Uids, members: string[] = [a], maxPlayers = 3) {
  return aLobby(db, {
    name: 'Kordon',
    targetKm: '10.00',
    maxPlayers,
    createdBy: a,
    createdAt: hoursAgo(100),
    members,
    status: 'open',
  });
}

/**
 * Legs in the order A, B, C. The default targets split 10.00 as the app does, with the rest on the
 * last leg: 3.33 + 3.33 + 3.34. A start with 3.34 on the first leg has the same sum and is still
 * refused, as the policy compares each leg with its own split.
 */
const legsOf = (uid: Uids, kms: [string, string, string], targets = ['3.33', '3.33', '3.34']) =>
  [uid.a, uid.b, uid.c].map((runner, at) => ({ uid: runner, targetKm: targets[at], km: kms[at] }));

/** Started by A for A, B and C; B runs leg 1, which has 1.20 of its 3.33. */
function aRunningLobby(db: Firestore, uid: Uids, extra: Record<string, unknown> = {}) {
  // The figures must agree with one another, since the policy adds a run's credit to both the leg
  // and the total: 3.33 + 1.20 + 0.00 is the 4.53 of `currentKm`. `leg` counts from 0, so 1 is B,
  // who still needs 3.33 − 1.20 = 2.13. `legSince` is one hour old, too recent for the leg to be
  // passed on unless a row overrides it.
  return aLobby(db, {
    name: 'Kordon',
    targetKm: '10.00',
    maxPlayers: 3,
    createdBy: uid.a,
    createdAt: hoursAgo(100),
    members: [uid.a, uid.b, uid.c],
    status: 'running',
    startedAt: hoursAgo(99),
    legSince: hoursAgo(1),
    legs: legsOf(uid, ['3.33', '1.20', '0.00']),
    leg: 1,
    currentKm: '4.53',
    lastRunId: 'old-run',
    ...extra,
  });
}

/** On the last leg, C's, which lacks 0.04. */
function aLastLeg(db: Firestore, uid: Uids) {
  // 3.33 + 3.33 + 3.30 is 9.96, and C's target is 3.34, so any run of 0.04 or more fills the leg
  // and with it the lobby.
  return aRunningLobby(db, uid, {
    legs: legsOf(uid, ['3.33', '3.33', '3.30']),
    leg: 2,
    currentKm: '9.96',
  });
}

/** A relay run as the app stores it: its coins those of its distance, no faster than a run. */
function aRun(userId: string, extra: Record<string, unknown> = {}) {
  // Looked up in `extra` first because the duration and the coins below are worked out from it; a
  // row that changes the distance gets matching figures without naming them.
  const distance = typeof extra.distance === 'string' ? extra.distance : '1.20';
  // The distance as a whole number of hundredths: `1.20` becomes 120. This relies on the text
  // having two decimals.
  const hundredths = Number(distance.replace('.', ''));
  // A hundredth of a kilometre is 10 metres, so the duration keeps the run at or below 7 metres a
  // second, and at 600 seconds or more. For `1.20` that is max(600, 172) = 600 seconds and 12
  // coins; for `5.00` it is max(600, 715) = 715 seconds and 50 coins. `extra` is spread last and
  // can override any of it.
  return {
    userId,
    distance,
    steps: 1500,
    calories: 80,
    duration: Math.max(600, Math.ceil((hundredths * 10) / 7)),
    averageSpeed: '7.20',
    mode: 'Bayrak Yarışı',
    route: [
      { latitude: 38.4, longitude: 27.1 },
      { latitude: 38.41, longitude: 27.1 },
    ],
    createdAt: serverTimestamp(),
    earnedCoins: Math.floor(hundredths / 10),
    defeatedBot: 'Yok',
    ...extra,
  };
}

type RelayRef = ReturnType<typeof aLobby>;

/**
 * One commit, as the save makes it: the run first, its runner's credit, then its lobby's leg.
 * The runner's profile is as a day-old sign-up left it, for the recorded time the run claims.
 */
function saveRun(
  db: Firestore,
  lobby: RelayRef,
  run: Record<string, unknown>,
  change: (runId: string) => Record<string, unknown>,
) {
  // The id is made on the client before anything is written, so the profile and the lobby can cite
  // the run in the very commit that creates it.
  const runRef = doc(collection(db, 'runs'));
  const runner = run.userId as string;
  // An update fails on a document that does not exist, so the profile has to be there first.
  // Seeding it for each save also puts the runner's coins back to 100, whichever rows ran before.
  backend.seed(`users/${runner}`, { zemoCoins: 100, createdAt: hoursAgo(24) });
  // All three writes go in one commit because the policy looks for a run that is absent before the
  // commit and present after it. Saved in two steps, the run would already exist when the leg
  // moves, and the change would be refused.
  const batch = writeBatch(db);
  batch.set(runRef, run);
  // The credit is taken from the run itself, so the two agree: a run of 1.20 adds 1.2 to the
  // distance and 12 to the coins.
  batch.update(doc(db, 'users', runner), {
    zemoCoins: increment(run.earnedCoins as number),
    totalDistance: increment(Number(run.distance)),
    lastRunId: runRef.id,
    recordedUntil: serverTimestamp(),
  });
  // The row's change is a function because the run's id is known only here, and the lobby has to
  // store it as `lastRunId`.
  batch.update(lobby, change(runRef.id));
  // A batch is applied whole or not at all, so a refused lobby change rejects the entire save, and
  // that rejection is what the row observes.
  return batch.commit();
}

/** The creator's start as the app writes it: the legs, the baton's time, the figures at 0. */
const startWith = (legs: unknown[], legSince: unknown = serverTimestamp()) => ({
  status: 'running',
  startedAt: serverTimestamp(),
  legSince,
  legs,
  leg: 0,
  currentKm: '0.00',
  lastRunId: '',
});

/**
 * The legs of the running lobby with only B's figure changed; A's stays full and C's at 0.00, as
 * the policy demands of legs not run. `targets` is for passing a leg on: B lacks 3.33 − 1.20 =
 * 2.13, so C's target becomes 3.34 + 2.13 = 5.47, while B's own target and 1.20 stay as they were.
 */
const legs1 = (uid: Uids, km: string, targets?: string[]) =>
  legsOf(uid, ['3.33', km, '0.00'], targets);

/**
 * Each row holds the actor, what is tried, the call and whether it is allowed; a fifth entry names
 * a known difference between the two policies. The lobby is seeded inside the call, not while the
 * table is built, since `backend` is not there yet. Refused rows mostly change one thing in an
 * allowed one. The rows on limits try both sides: names of 60 and 61 letters, targets of 2.99 and
 * 3.00, 200.00 and 200.01, players 1 and 2, 8 and 9. Sixty emoji are 60 code points but 120 UTF-16
 * units.
 */
const table: PolicyRow<Who, Context>[] = [
  // Reading.
  ['nobody', 'reads a lobby', ({ db, a }) => getDoc(anOpenLobby(db, { a } as Uids)), false],
  ['D', 'reads a lobby it is no member of', ({ db, ...uid }) => getDoc(anOpenLobby(db, uid)), true],
  [
    'B',
    'lists the lobbies it runs in, newest first',
    ({ db, b }) =>
      getDocs(
        query(relays(db), where('members', 'array-contains', b), orderBy('createdAt', 'desc')),
      ),
    true,
  ],
  [
    'B',
    "lists its squad's open lobbies",
    ({ db, a, c }) =>
      getDocs(
        query(
          relays(db),
          where('status', '==', 'open'),
          where('createdBy', 'in', [a, c]),
          orderBy('createdAt', 'desc'),
        ),
      ),
    true,
  ],

  // Making one.
  ['A', 'makes a lobby', ({ db, a }) => addDoc(relays(db), newLobby(a)), true],
  ['nobody', 'makes a lobby', ({ db, a }) => addDoc(relays(db), newLobby(a)), false],
  ['A', 'makes a lobby in the name of B', ({ db, b }) => addDoc(relays(db), newLobby(b)), false],
  [
    'A',
    'makes a lobby with B in it already',
    ({ db, a, b }) => addDoc(relays(db), newLobby(a, { members: [a, b] })),
    false,
  ],
  [
    'A',
    'makes a lobby that runs already',
    ({ db, a }) => addDoc(relays(db), newLobby(a, { status: 'running' })),
    false,
  ],
  [
    'A',
    'makes a lobby with its legs written',
    ({ db, a }) => addDoc(relays(db), newLobby(a, { legs: [] })),
    false,
  ],
  [
    'A',
    'makes a lobby dated by the phone',
    ({ db, a }) => addDoc(relays(db), newLobby(a, { createdAt: hoursAgo(1) })),
    false,
  ],
  ...(
    [
      [{ name: '   ' }, false],
      [{ name: 'ş'.repeat(61) }, false],
      [{ name: 'ş'.repeat(60) }, true],
      [{ targetKm: '3.00' }, true],
      [{ targetKm: '200.00' }, true],
      [{ targetKm: '2.99' }, false],
      [{ targetKm: '200.01' }, false],
      [{ targetKm: '10.5' }, false],
      [{ targetKm: 10 }, false],
      [{ maxPlayers: 2 }, true],
      [{ maxPlayers: 8 }, true],
      [{ maxPlayers: 1 }, false],
      [{ maxPlayers: 9 }, false],
      [{ maxPlayers: 2.5 }, false],
    ] as const
  ).map(([extra, isAllowed]): (typeof table)[number] => [
    'A',
    `makes a lobby of ${JSON.stringify(extra)}`,
    ({ db, a }) => addDoc(relays(db), newLobby(a, extra)),
    isAllowed,
  ]),
  [
    'A',
    'makes a lobby named by 60 emoji',
    ({ db, a }) => addDoc(relays(db), newLobby(a, { name: '🏃'.repeat(60) })),
    true,
    RULES_DIFFER.textUnits,
  ],

  // Joining.
  [
    'B',
    'joins an open lobby with a place free',
    ({ db, b, ...uid }) => updateDoc(anOpenLobby(db, { b, ...uid }), { members: arrayUnion(b) }),
    true,
  ],
  [
    'B',
    'joins a full lobby',
    ({ db, ...uid }) =>
      updateDoc(anOpenLobby(db, uid, [uid.a, uid.c], 2), { members: arrayUnion(uid.b) }),
    false,
  ],
  [
    'D',
    'joins a running lobby',
    ({ db, d, ...uid }) =>
      updateDoc(aRunningLobby(db, { d, ...uid }, { maxPlayers: 4 }), { members: arrayUnion(d) }),
    false,
  ],
  [
    'B',
    'adds C to a lobby',
    ({ db, ...uid }) => updateDoc(anOpenLobby(db, uid), { members: arrayUnion(uid.c) }),
    false,
  ],
  [
    'B',
    'joins as the first runner',
    ({ db, ...uid }) => updateDoc(anOpenLobby(db, uid), { members: [uid.b, uid.a] }),
    false,
  ],
  [
    'B',
    'joins and renames the lobby',
    ({ db, ...uid }) =>
      updateDoc(anOpenLobby(db, uid), { members: arrayUnion(uid.b), name: 'Benim' }),
    false,
  ],
  [
    'B',
    'joins and adds a field named like a built-in of every object',
    ({ db, ...uid }) =>
      updateDoc(anOpenLobby(db, uid), { members: arrayUnion(uid.b), constructor: 'x' }),
    false,
  ],

  // Starting.
  ...(
    [
      ['A', 'starts the lobby of three', ['3.33', '3.33', '3.34'], true],
      ['B', 'starts the lobby it did not make', ['3.33', '3.33', '3.34'], false],
      ['A', 'starts with the rest on the first leg', ['3.34', '3.33', '3.33'], false],
      ['A', 'starts with a leg of 3.3', ['3.33', '3.33', '3.3'], false],
    ] as const
  ).map(([who, what, targets, isAllowed]): (typeof table)[number] => [
    who,
    what,
    ({ db, ...uid }) =>
      updateDoc(
        anOpenLobby(db, uid, [uid.a, uid.b, uid.c]),
        startWith(legsOf(uid, ['0.00', '0.00', '0.00'], [...targets])),
      ),
    isAllowed,
  ]),
  [
    'A',
    'starts with fewer members than places, one leg each',
    ({ db, ...uid }) =>
      updateDoc(
        anOpenLobby(db, uid, [uid.a, uid.b], 3),
        startWith([uid.a, uid.b].map((runner) => ({ uid: runner, targetKm: '5.00', km: '0.00' }))),
      ),
    true,
  ],
  [
    'A',
    'starts alone',
    ({ db, ...uid }) =>
      updateDoc(anOpenLobby(db, uid), startWith([{ uid: uid.a, targetKm: '10.00', km: '0.00' }])),
    false,
  ],
  [
    'A',
    'starts with a leg for a runner who is no member',
    ({ db, ...uid }) =>
      updateDoc(
        anOpenLobby(db, uid, [uid.a, uid.b]),
        startWith([uid.a, uid.d].map((runner) => ({ uid: runner, targetKm: '5.00', km: '0.00' }))),
      ),
    false,
  ],
  [
    'A',
    'starts with the baton dated by the phone',
    ({ db, ...uid }) =>
      updateDoc(
        anOpenLobby(db, uid, [uid.a, uid.b]),
        startWith(
          [uid.a, uid.b].map((runner) => ({ uid: runner, targetKm: '5.00', km: '0.00' })),
          hoursAgo(80),
        ),
      ),
    false,
  ],
  [
    'A',
    'starts a running lobby again',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid), {
        startedAt: serverTimestamp(),
        legSince: serverTimestamp(),
        legs: legsOf(uid, ['0.00', '0.00', '0.00']),
        leg: 0,
        currentKm: '0.00',
      }),
    false,
  ],

  // A leg run: the run and its leg in one commit.
  [
    'B',
    'saves a run of its leg, the leg taking it all',
    ({ db, ...uid }) => {
      // B needs 2.13 and ran 1.20, so the leg takes it all: 1.20 + 1.20 = 2.40, and the total goes
      // from 4.53 to 5.73. The leg is not full, so the baton and its time must stay as they are.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.b, { relayId: lobby.id }), (runId) => ({
        legs: legs1(uid, '2.40'),
        currentKm: '5.73',
        lastRunId: runId,
      }));
    },
    true,
  ],
  [
    'B',
    'saves a run past its leg end: the leg filled, the baton passed on, the rest for nobody',
    ({ db, ...uid }) => {
      // Of the 5.00 run only the 2.13 still needed counts: the leg reaches 3.33 and the total 4.53
      // + 2.13 = 6.66. A filled leg must hand the baton to index 2 with the commit's time; the
      // other 2.87 goes to no leg.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.b, { relayId: lobby.id, distance: '5.00' }), (runId) => ({
        legs: legs1(uid, '3.33'),
        currentKm: '6.66',
        leg: 2,
        legSince: serverTimestamp(),
        lastRunId: runId,
      }));
    },
    true,
  ],
  [
    'B',
    'fills its leg and keeps the baton',
    ({ db, ...uid }) => {
      // The same figures as the allowed row above, but `leg` stays at 1. The policy wants it at 2
      // once the credit equals the need.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.b, { relayId: lobby.id, distance: '5.00' }), (runId) => ({
        legs: legs1(uid, '3.33'),
        currentKm: '6.66',
        lastRunId: runId,
      }));
    },
    false,
  ],
  [
    'B',
    'counts the rest of its run for the next leg',
    ({ db, ...uid }) => {
      // Only the leg at the baton's index may change, so the 1.67 written to C's leg is refused,
      // as is a total above 6.66.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.b, { relayId: lobby.id, distance: '5.00' }), (runId) => ({
        legs: legsOf(uid, ['3.33', '3.33', '1.67']),
        currentKm: '8.33',
        leg: 2,
        legSince: serverTimestamp(),
        lastRunId: runId,
      }));
    },
    false,
  ],
  [
    'B',
    'claims more than its run',
    ({ db, ...uid }) => {
      // A run of 1.20 can bring the leg to 2.40 and no further, so 3.20 is refused.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.b, { relayId: lobby.id }), (runId) => ({
        legs: legs1(uid, '3.20'),
        currentKm: '7.53',
        lastRunId: runId,
      }));
    },
    false,
  ],
  [
    'B',
    'moves its leg by a run citing no lobby',
    ({ db, ...uid }) => {
      // The figures are right for the run; only the missing `relayId` makes the difference.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.b), (runId) => ({
        legs: legs1(uid, '2.40'),
        currentKm: '5.73',
        lastRunId: runId,
      }));
    },
    false,
  ],
  [
    'B',
    'moves its leg by a run citing another lobby',
    ({ db, ...uid }) => {
      // A run counts only for the lobby whose id it cites, so one run cannot move the legs of
      // several.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.b, { relayId: 'elsewhere' }), (runId) => ({
        legs: legs1(uid, '2.40'),
        currentKm: '5.73',
        lastRunId: runId,
      }));
    },
    false,
  ],
  [
    'B',
    'moves its leg by a run saved before',
    ({ db, ...uid }) => {
      const lobby = aRunningLobby(db, uid);
      // This run is in place before the commit, with the right runner, lobby and distance. The
      // policy refuses it for existing already, which keeps a run from being counted twice.
      backend.seed('runs/saved-before', aRun(uid.b, { relayId: lobby.id }));
      return updateDoc(lobby, {
        legs: legs1(uid, '2.40'),
        currentKm: '5.73',
        lastRunId: 'saved-before',
      });
    },
    false,
  ],
  [
    'C',
    "saves a run for B's leg",
    ({ db, ...uid }) => {
      // The run is C's own and cites the lobby, but the baton is at index 1, which is B's.
      const lobby = aRunningLobby(db, uid);
      return saveRun(db, lobby, aRun(uid.c, { relayId: lobby.id }), (runId) => ({
        legs: legs1(uid, '2.40'),
        currentKm: '5.73',
        lastRunId: runId,
      }));
    },
    false,
  ],
  [
    'C',
    'finishes the lobby with the last leg',
    ({ db, ...uid }) => {
      // C needs 0.04, so that is all the run of 1.20 gives: 3.30 becomes 3.34 and 9.96 becomes
      // 10.00. Index 2 is the last leg, so the same commit must set the status and a server-timed
      // `finishedAt`, leaving `leg` and `legSince` alone.
      const lobby = aLastLeg(db, uid);
      return saveRun(db, lobby, aRun(uid.c, { relayId: lobby.id }), (runId) => ({
        legs: legsOf(uid, ['3.33', '3.33', '3.34']),
        currentKm: '10.00',
        status: 'finished',
        finishedAt: serverTimestamp(),
        lastRunId: runId,
      }));
    },
    true,
  ],
  [
    'C',
    'fills the last leg without finishing the lobby',
    ({ db, ...uid }) => {
      // Identical figures without the new status: a full last leg in a lobby still running is
      // refused.
      const lobby = aLastLeg(db, uid);
      return saveRun(db, lobby, aRun(uid.c, { relayId: lobby.id }), (runId) => ({
        legs: legsOf(uid, ['3.33', '3.33', '3.34']),
        currentKm: '10.00',
        lastRunId: runId,
      }));
    },
    false,
  ],

  // Passing a leg on.
  [
    'C',
    'passes on a leg that had no run for 73 hours, with what it lacked',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid, { legSince: hoursAgo(73) }), {
        legs: legs1(uid, '1.20', ['3.33', '3.33', '5.47']),
        leg: 2,
        legSince: serverTimestamp(),
      }),
    true,
  ],
  [
    'C',
    'passes on a leg that had no run for 71 hours',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid, { legSince: hoursAgo(71) }), {
        legs: legs1(uid, '1.20', ['3.33', '3.33', '5.47']),
        leg: 2,
        legSince: serverTimestamp(),
      }),
    false,
  ],
  [
    'D',
    'passes on a leg of a lobby it does not run in',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid, { legSince: hoursAgo(73) }), {
        legs: legs1(uid, '1.20', ['3.33', '3.33', '5.47']),
        leg: 2,
        legSince: serverTimestamp(),
      }),
    false,
  ],
  [
    'C',
    'passes on a leg without giving the next one what it lacked',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid, { legSince: hoursAgo(73) }), {
        leg: 2,
        legSince: serverTimestamp(),
      }),
    false,
  ],
  [
    'C',
    'passes on a leg, its own time left as it was',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid, { legSince: hoursAgo(73) }), {
        legs: legs1(uid, '1.20', ['3.33', '3.33', '5.47']),
        leg: 2,
      }),
    false,
  ],
  [
    'A',
    'passes on the last leg',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid, { leg: 2, legSince: hoursAgo(73) }), {
        leg: 3,
        legSince: serverTimestamp(),
      }),
    false,
  ],

  // Closing, and what never happens.
  [
    'A',
    'closes its open lobby',
    ({ db, ...uid }) => updateDoc(anOpenLobby(db, uid), { status: 'closed' }),
    true,
  ],
  [
    'A',
    'closes its running lobby',
    ({ db, ...uid }) => updateDoc(aRunningLobby(db, uid), { status: 'closed' }),
    true,
  ],
  [
    'B',
    "closes A's lobby",
    ({ db, ...uid }) => updateDoc(aRunningLobby(db, uid), { status: 'closed' }),
    false,
  ],
  [
    'A',
    'closes a finished lobby',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid, { status: 'finished' }), { status: 'closed' }),
    false,
  ],
  [
    'A',
    'opens a closed lobby again',
    ({ db, ...uid }) => updateDoc(aRunningLobby(db, uid, { status: 'closed' }), { status: 'open' }),
    false,
  ],
  [
    'A',
    'closes its lobby and takes its last run away',
    ({ db, ...uid }) =>
      updateDoc(aRunningLobby(db, uid), { status: 'closed', lastRunId: deleteField() }),
    false,
  ],
  ['A', 'deletes its lobby', ({ db, ...uid }) => deleteDoc(anOpenLobby(db, uid)), false],
  [
    'A',
    'renames its lobby',
    ({ db, ...uid }) => updateDoc(anOpenLobby(db, uid), { name: 'Yeni Ad' }),
    false,
  ],
];

describe('relay lobby policy', () => {
  // The context and the backend are passed as functions because this body runs while the tests are
  // being collected, before `beforeAll` has assigned anything.
  itDecidesEachRow(
    table,
    (who) => ({ db: clients[who].db, ...uids }),
    () => backend,
  );
});
