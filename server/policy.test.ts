/*
 * Sends real client requests to one backend as several users and checks which are allowed and
 * which refused. Each row of the table names an actor, an action and the expected decision. The
 * rows share one database and build on one another: a frame must be bought before it can be worn,
 * and a nick given up before someone else may remove its entry. The last test then compares the
 * stored documents with the sum of the allowed writes, so a refused write that still left a trace
 * is found.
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
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { seedTurfs } from '@/shared/seedTurfs';

import type { PolicyRow } from '@testing/server/policyTable';
import { itDecidesEachRow, RULES_DIFFER } from '@testing/server/policyTable';
import { commitRunSave } from '@testing/server/runSaves';
import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

/**
 * The two administrator entries are one account with two sessions, which differ in whether the
 * token carries a verified address. `nobody` has a client that never signs in.
 */
type Who = 'A' | 'B' | 'C' | 'admin' | 'unverifiedAdmin' | 'nobody';
/**
 * `db` belongs to the actor of the row, while the three uids are the same for all rows. That is
 * how an action can aim at somebody else's document.
 */
type Context = { db: Firestore; a: string; b: string; c: string };

let backend: TestBackend;
/**
 * The cast hides that the record is empty until beforeAll has run, so nothing may read it while
 * the tests are still being declared.
 */
const clients = {} as Record<Who, TestClient>;
/**
 * Filled in place once the sign-ups have returned their uids; the context of a row copies the
 * values later.
 */
const uids = { a: '', b: '', c: '' };

// The order of these steps matters: accounts come first because the seeded documents are named by
// their uids, and the second administrator session is opened before the address is verified.
beforeAll(async () => {
  // Trimmed and lower-cased on both sides before they are compared. Every decision is taken
  // by firestore.rules too, so the table proves the hosted rules and the server alike.
  backend = await startTestBackend({
    adminEmail: '  Yonetici@Tarvo.Example ',
    compareWithRules: true,
    // The table writes from one account far more than a player does in a minute.
    limits: { writesPerMinute: Infinity },
  });
  // Each actor gets a client of its own, so that signing one in does not change the session of
  // another.
  for (const who of ['A', 'B', 'C', 'admin', 'unverifiedAdmin', 'nobody'] as const)
    clients[who] = connectTestClient(backend.url);
  uids.a = await clients.A.signUp('a@tarvo.example');
  uids.b = await clients.B.signUp('b@tarvo.example');
  uids.c = await clients.C.signUp('c@tarvo.example');
  await clients.admin.signUp('yonetici@tarvo.example');
  // The same address, signed in elsewhere before the verification: its token says unverified.
  await clients.unverifiedAdmin.signIn('yonetici@tarvo.example');
  await backend.verifyEmail(clients.admin.auth);
  // The nick is the first letter of the address, so A starts out holding "a", which the nick rows
  // rely on. A balance given after the spread replaces the default of 100.
  const profile = (email: string) => ({ email, zemoCoins: 100, displayName: email.slice(0, 1) });
  // What the frames of the table cost, earned before.
  backend.seed(`users/${uids.a}`, { ...profile('a@tarvo.example'), zemoCoins: 10_130 });
  // Just enough for the cheapest frame.
  backend.seed(`users/${uids.c}`, { ...profile('c@tarvo.example'), zemoCoins: 1200 });
  // Stored before the bounds: a nick of 70 characters and an out-of-bound balance.
  backend.seed(`users/${uids.b}`, {
    ...profile('b@tarvo.example'),
    displayName: 'b'.repeat(70),
    zemoCoins: 50_000_000,
  });
  // B's profile holds this nick, so the entry is live and A may not remove it. The next one names
  // a nick that B's profile does not hold, which is why A may delete that one.
  backend.seed(`nicks/${'b'.repeat(70)}`, { uid: uids.b, nick: 'b'.repeat(70) });
  backend.seed('nicks/eski', { uid: uids.b, nick: 'eski' });
  // Three runs keep the rows apart: one that A tries to change, one that B tries to read and
  // delete, and one that A really deletes. The first two must still be there at the end.
  for (const id of ['runA', 'runA-for-B', 'runA-to-delete']) {
    backend.seed(`runs/${id}`, { userId: uids.a, distance: '1.20', createdAt: new Date() });
  }
  // The target of two refused writes, A's renaming and the administrator's deletion, so its name
  // must survive the table.
  backend.seed('turfs/t1', {
    name: 'Kordon',
    king: 'Tarvo',
    totalKm: 0,
    center: { latitude: 38.4, longitude: 27.1 },
  });
});

afterAll(async () => {
  // The clients are closed first, so the backend shuts down with none of them still in use.
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await backend.close();
});

/** A purchase as the store writes one: the frames and the price together. */
const buy = (db: Firestore, uid: string, frames: string[], price: number) =>
  setDoc(
    doc(db, 'users', uid),
    { frames: arrayUnion(...frames), zemoCoins: increment(-price) },
    { merge: true },
  );
/**
 * These helpers take the database as a parameter because it carries the identity of the actor; a
 * shared reference would send the requests of a row as the wrong user.
 */
const users = (db: Firestore) => collection(db, 'users');
const runs = (db: Firestore) => collection(db, 'runs');
const turfs = (db: Firestore) => collection(db, 'turfs');
const emailIndex = (db: Firestore, email: string) => doc(db, 'emailIndex', email);
/**
 * The id is used as given and not derived from the nick. Rows can therefore try a wrong id, such
 * as "A" for the nick "a", and must spell out the encoded one: "x%/y" is kept under "x%25%2Fy".
 */
const nick = (db: Firestore, id: string) => doc(db, 'nicks', id);
/**
 * The id names the document and is not one of its fields, so it is split off here. What remains
 * must be written unchanged for the row that adds a seed turf to be allowed.
 */
const { id: seedId, ...seed } = seedTurfs[1];
/**
 * The id of a different seed, used to write the right fields in the wrong place. No row may
 * succeed in creating this document.
 */
const { id: otherSeedId } = seedTurfs[0];

type Row = PolicyRow<Who, Context>;

/**
 * The order of the rows is part of the test. A refused row should break one rule only, so that its
 * refusal proves that rule: spending 10,130 coins leaves A at exactly 0, not below, and can fail
 * only because nothing is bought. Spending 10,131 would end at -1. C can pay for one frame of
 * 1,200 and then has nothing left for the second. A new row that changes a balance, a nick or a
 * frame must fit the rows after it and the final state checked below. The optional fifth entry
 * marks a difference from the hosted rules.
 */
const table: Row[] = [
  ['nobody', 'reads a users document', ({ db, a }) => getDoc(doc(db, 'users', a)), false],
  [
    'nobody',
    'looks a user up by e-mail',
    ({ db }) => getDocs(query(users(db), where('email', '==', 'a@tarvo.example'), limit(1))),
    false,
  ],
  ['nobody', 'reads the turfs', ({ db }) => getDocs(turfs(db)), false],
  [
    'nobody',
    'writes a users document',
    ({ db }) => setDoc(doc(db, 'users', 'x'), { displayName: 'x' }),
    false,
  ],
  ['A', "reads B's users document", ({ db, b }) => getDoc(doc(db, 'users', b)), true],

  // Looking people up, and harvesting them: profiles are read by id only.
  [
    'A',
    'looks a user up by e-mail with limit 1',
    ({ db }) => getDocs(query(users(db), where('email', '==', 'b@tarvo.example'), limit(1))),
    false,
  ],
  [
    'A',
    'looks a user up by nick with limit 1',
    ({ db }) => getDocs(query(users(db), where('displayName', '==', 'a'), limit(1))),
    false,
  ],
  [
    'A',
    'looks users up by nick with limit 2',
    ({ db }) => getDocs(query(users(db), where('displayName', '==', 'b'), limit(2))),
    false,
  ],
  ['A', 'lists users without a limit', ({ db }) => getDocs(users(db)), false],
  ['A', 'lists users one at a time', ({ db }) => getDocs(query(users(db), limit(1))), false],
  [
    'A',
    'pages through users one at a time past a cursor',
    ({ db }) =>
      getDocs(
        query(
          users(db),
          where('displayName', '==', 'a'),
          orderBy('email'),
          startAfter(''),
          limit(1),
        ),
      ),
    false,
  ],
  [
    'A',
    'reads the index entry of an address',
    ({ db }) => getDoc(emailIndex(db, 'b@tarvo.example')),
    true,
  ],
  ['A', 'lists the e-mail index', ({ db }) => getDocs(collection(db, 'emailIndex')), false],
  [
    'A',
    'indexes its own address for its own account',
    ({ db, a }) => setDoc(emailIndex(db, 'a@tarvo.example'), { uid: a }),
    true,
  ],
  [
    'A',
    "indexes B's address for itself",
    ({ db, a }) => setDoc(emailIndex(db, 'b@tarvo.example'), { uid: a }),
    false,
  ],
  [
    'A',
    'indexes its own address for B',
    ({ db, b }) => setDoc(emailIndex(db, 'a@tarvo.example'), { uid: b }),
    false,
  ],
  [
    'A',
    'indexes its own address with more than the uid',
    ({ db, a }) => setDoc(emailIndex(db, 'a@tarvo.example'), { uid: a, note: 'x' }),
    false,
  ],
  ['A', 'deletes its index entry', ({ db }) => deleteDoc(emailIndex(db, 'a@tarvo.example')), false],

  // The nick index. A's profile holds "a", B's 70 b's; B's entry "eski" is stale.
  ['nobody', 'reads the entry of a nick', ({ db }) => getDoc(nick(db, 'b'.repeat(70))), false],
  ['A', 'reads the entry of a nick', ({ db }) => getDoc(nick(db, 'b'.repeat(70))), true],
  ['A', 'lists the nick index', ({ db }) => getDocs(collection(db, 'nicks')), false],
  [
    'A',
    "takes its nick's entry under another id",
    ({ db, a }) => setDoc(nick(db, 'A'), { uid: a, nick: 'a' }),
    false,
  ],
  [
    'A',
    "takes its nick's entry for B",
    ({ db, b }) => setDoc(nick(db, 'a'), { uid: b, nick: 'a' }),
    false,
  ],
  [
    'A',
    "takes its nick's entry with more than the uid and the nick",
    ({ db, a }) => setDoc(nick(db, 'a'), { uid: a, nick: 'a', note: 'x' }),
    false,
  ],
  [
    'A',
    'takes the entry of a nick its profile does not hold',
    ({ db, a }) => setDoc(nick(db, 'x'), { uid: a, nick: 'x' }),
    false,
  ],
  [
    'A',
    'takes the entry of a nick its profile gives up in the same commit',
    ({ db, a }) =>
      writeBatch(db)
        .set(nick(db, 'a'), { uid: a, nick: 'a' })
        .update(doc(db, 'users', a), { displayName: 'r' })
        .commit(),
    false,
  ],
  [
    'A',
    'takes the entry of the nick its profile holds',
    ({ db, a }) => setDoc(nick(db, 'a'), { uid: a, nick: 'a' }),
    true,
  ],
  [
    'A',
    'writes its entry again',
    ({ db, a }) => setDoc(nick(db, 'a'), { uid: a, nick: 'a' }),
    false,
  ],
  [
    'A',
    'takes a nick holding % and / under its encoded id, with the profile saving it',
    ({ db, a }) =>
      writeBatch(db)
        .update(doc(db, 'users', a), { displayName: ' x%/y ' })
        .set(nick(db, 'x%25%2Fy'), { uid: a, nick: 'x%/y' })
        .commit(),
    true,
  ],
  ['B', "removes A's entry of a nick A gave up", ({ db }) => deleteDoc(nick(db, 'a')), true],
  [
    'B',
    "removes A's entry of the nick A holds",
    ({ db }) => deleteDoc(nick(db, 'x%25%2Fy')),
    false,
  ],
  ['A', 'removes its own entry', ({ db }) => deleteDoc(nick(db, 'x%25%2Fy')), true],
  [
    'A',
    "removes B's entry of the nick B holds",
    ({ db }) => deleteDoc(nick(db, 'b'.repeat(70))),
    false,
  ],
  ['A', "removes B's stale entry", ({ db }) => deleteDoc(nick(db, 'eski')), true],

  // The own profile.
  [
    'A',
    'merges known fields into its own users document',
    ({ db, a }) =>
      setDoc(doc(db, 'users', a), { weight: '70', hasSeenWarning: true }, { merge: true }),
    true,
  ],
  [
    'A',
    'writes an unknown field into its own users document',
    ({ db, a }) => setDoc(doc(db, 'users', a), { isAdmin: true }, { merge: true }),
    false,
  ],
  [
    'A',
    "writes B's users document",
    ({ db, b }) => setDoc(doc(db, 'users', b), { displayName: 'Hacked' }, { merge: true }),
    false,
  ],
  [
    'A',
    "stores B's address as its own",
    ({ db, a }) => updateDoc(doc(db, 'users', a), { email: 'b@tarvo.example' }),
    false,
  ],
  [
    'A',
    'stores its own address in capitals',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { email: 'A@TARVO.EXAMPLE' }),
    false,
  ],
  ['A', 'deletes its own users document', ({ db, a }) => deleteDoc(doc(db, 'users', a)), false],
  [
    'A',
    'takes a nick of 60 code points',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { displayName: '🏃'.repeat(60) }),
    true,
    RULES_DIFFER.textUnits,
  ],
  [
    'A',
    'takes a nick of 61 code points',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { displayName: 'ş'.repeat(61) }),
    false,
  ],
  [
    'A',
    'stores its avatar as a map',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { avatar: { nested: 'x' } }),
    false,
  ],
  [
    'A',
    'remembers 1,000 crowns',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { crowns: Array.from({ length: 1000 }, String) }),
    true,
  ],
  [
    'A',
    'remembers 1,001 crowns',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { crowns: Array.from({ length: 1001 }, String) }),
    false,
  ],
  [
    'A',
    'remembers its crowns as text',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { crowns: 't1' }),
    false,
  ],
  [
    'A',
    "writes B's crown memory",
    ({ db, b }) => setDoc(doc(db, 'users', b), { crowns: [] }, { merge: true }),
    false,
  ],
  [
    'B',
    'changes its weight beside a long nick and a balance stored before the bounds',
    ({ db, b }) => updateDoc(doc(db, 'users', b), { weight: '80' }),
    true,
  ],
  [
    'B',
    'credits a run to a balance stored past the bound',
    ({ db, b }) => commitRunSave(db, b, { runId: 'runB-past-the-bound' }),
    false,
  ],

  // Numbers and credits.
  [
    'A',
    'writes a balance of 1e9',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: 1e9 }),
    false,
  ],
  [
    'A',
    'earns one coin more than one run brings',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(10_031) }),
    false,
  ],
  [
    'A',
    'writes its balance as text',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: '100' }),
    false,
  ],
  [
    'A',
    'spends more coins than it has',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(-10_131) }),
    false,
  ],
  [
    'A',
    'spends coins without buying anything',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(-10_130) }),
    false,
  ],

  // Frames: bought with their price in one write, worn only once owned.
  [
    'A',
    'buys a frame: the frame and its price in one write',
    ({ db, a }) => buy(db, a, ['f5'], 1200),
    true,
  ],
  ['A', 'buys a frame it owns', ({ db, a }) => buy(db, a, ['f5'], 1200), false],
  ['A', 'buys two frames in one write', ({ db, a }) => buy(db, a, ['f1', 'f2'], 3000), false],
  ['A', 'buys a frame the store does not sell', ({ db, a }) => buy(db, a, ['f9'], 1500), false],
  ['A', 'buys a frame below its price', ({ db, a }) => buy(db, a, ['f1'], 1200), false],
  ['A', 'buys a frame above its price', ({ db, a }) => buy(db, a, ['f1'], 1600), false],
  ['A', 'takes a frame without paying', ({ db, a }) => buy(db, a, ['f1'], 0), false],
  [
    'A',
    'gives up a frame it owns',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { frames: [] }),
    false,
  ],
  [
    'A',
    'wears a frame it owns',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { frame: 'f5' }),
    true,
  ],
  [
    'A',
    'wears a frame it does not own',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { frame: 'f1' }),
    false,
  ],
  [
    'A',
    'takes its frame off',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { frame: deleteField() }),
    true,
  ],
  [
    'A',
    'buys a frame and wears it in one write',
    ({ db, a }) =>
      setDoc(
        doc(db, 'users', a),
        { frames: arrayUnion('f6'), zemoCoins: increment(-1200), frame: 'f6' },
        { merge: true },
      ),
    true,
  ],
  ['C', 'buys a frame with all its coins', ({ db, c }) => buy(db, c, ['f6'], 1200), true],
  ['C', 'buys a frame it cannot pay', ({ db, c }) => buy(db, c, ['f5'], 1200), false],
  [
    'A',
    'adds 1,000.5 km to its distance',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { totalDistance: increment(1000.5) }),
    false,
  ],
  [
    'A',
    'writes a distance of 1e9 km',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { totalDistance: 1e9 }),
    false,
  ],
  [
    'A',
    'writes a distance of NaN',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { totalDistance: NaN }),
    false,
  ],

  // Runs: what a save may store is the fair-play table's (fairPlay.test.ts).
  ['A', 'reads its own run', ({ db }) => getDoc(doc(db, 'runs', 'runA')), true],
  ['B', "reads A's run", ({ db }) => getDoc(doc(db, 'runs', 'runA-for-B')), false],
  ['A', 'reads a run id that does not exist yet', ({ db }) => getDoc(doc(runs(db))), true],
  [
    'A',
    'queries its own runs newest first',
    ({ db, a }) => getDocs(query(runs(db), where('userId', '==', a), orderBy('createdAt', 'desc'))),
    true,
  ],
  [
    'A',
    'queries runs not constrained to itself',
    ({ db }) => getDocs(query(runs(db), where('distance', '==', '1.20'))),
    false,
  ],
  [
    'A',
    "queries B's runs",
    ({ db, b }) => getDocs(query(runs(db), where('userId', '==', b))),
    false,
  ],
  [
    'A',
    'changes its own run',
    ({ db }) => updateDoc(doc(db, 'runs', 'runA'), { distance: '9.99' }),
    false,
  ],
  ['B', "deletes A's run", ({ db }) => deleteDoc(doc(db, 'runs', 'runA-for-B')), false],
  ['A', 'deletes its own run', ({ db }) => deleteDoc(doc(db, 'runs', 'runA-to-delete')), true],

  // Turfs; what a conquest may write is the fair-play table's.
  ['A', 'reads the turfs', ({ db }) => getDocs(turfs(db)), true],
  ['A', 'renames a turf', ({ db }) => updateDoc(doc(db, 'turfs', 't1'), { name: 'Benim' }), false],
  [
    'A',
    'adds a turf that is not a seed',
    ({ db }) => addDoc(turfs(db), { name: 'Yeni', king: 'A', totalKm: 0 }),
    false,
  ],
  ['A', 'adds a seed turf under another id', ({ db }) => addDoc(turfs(db), seed), false],
  [
    'A',
    "adds a seed turf under another seed's id",
    ({ db }) => setDoc(doc(db, 'turfs', otherSeedId), seed),
    false,
  ],
  [
    'A',
    'adds a seed turf with one number changed',
    ({ db }) => setDoc(doc(db, 'turfs', seedId), { ...seed, totalKm: 512.9 }),
    false,
  ],
  [
    'A',
    'adds a seed turf exactly, under its id',
    ({ db }) => setDoc(doc(db, 'turfs', seedId), seed),
    true,
  ],
  [
    'unverifiedAdmin',
    "adds a turf from the administrator's address unverified",
    ({ db }) => addDoc(turfs(db), { name: 'Yeni', king: 'Tarvo', totalKm: 0 }),
    false,
  ],
  [
    'admin',
    'adds a turf of its own',
    ({ db }) => addDoc(turfs(db), { name: 'Yeni', king: 'Tarvo', totalKm: 0 }),
    true,
  ],
  [
    'admin',
    'adds a turf of a 61 code point name',
    ({ db }) => addDoc(turfs(db), { name: 'ş'.repeat(61), king: 'Tarvo', totalKm: 0 }),
    false,
  ],
  ['admin', 'deletes a turf', ({ db }) => deleteDoc(doc(db, 'turfs', 't1')), false],
  [
    'A',
    'writes to another collection',
    ({ db }) => setDoc(doc(db, 'notes', 'n1'), { text: 'x' }),
    false,
  ],
];

describe('access policy', () => {
  // The context and the backend are passed as functions because both exist only after beforeAll,
  // whereas this call runs while the tests are being declared.
  itDecidesEachRow(
    table,
    (who) => ({ db: clients[who].db, ...uids }),
    () => backend,
  );

  // Depends on the rows above having run. Started alone it fails, since A's profile would still be
  // as seeded, without frames and with the full balance.
  it('leaves documents unchanged by refused writes', () => {
    // An exact comparison, so a field slipped in by a refused write, such as `isAdmin`, would
    // show. The balance is 10,130 less two frames of 1,200, which is 7,730. The frame is f6
    // because f5 was worn and taken off before. The nick is the last one allowed, after "a" and "
    // x%/y ". The crowns are 1,000 equal texts, as String receives an undefined element each time;
    // the bound concerns only their number.
    expect(backend.readDocument(`users/${uids.a}`)).toEqual({
      email: 'a@tarvo.example',
      zemoCoins: 10_130 - 1200 - 1200,
      frames: ['f5', 'f6'],
      frame: 'f6',
      displayName: '🏃'.repeat(60),
      weight: '70',
      hasSeenWarning: true,
      crowns: Array.from({ length: 1000 }, String),
    });
    // A partial match, because B's permitted change of weight is stored here too. The nick and
    // balance beyond the bounds must have survived both that change and the refused credit.
    expect(backend.readDocument(`users/${uids.b}`)).toMatchObject({
      displayName: 'b'.repeat(70),
      zemoCoins: 50_000_000,
    });
    // 1,200 less 1,200 is 0, and the second purchase, which C could not pay, must have added no
    // frame.
    expect(backend.readDocument(`users/${uids.c}`)).toMatchObject({ zemoCoins: 0, frames: ['f6'] });
    // The refused change would have made this 9.99.
    expect(backend.readDocument('runs/runA')).toMatchObject({ distance: '1.20' });
    // Reading a document that does not exist gives null, so this shows that B's deletion had no
    // effect.
    expect(backend.readDocument('runs/runA-for-B')).not.toBeNull();
    expect(backend.readDocument('turfs/t1')).toMatchObject({ name: 'Kordon', king: 'Tarvo' });
    // Compared in full, because an attempt with another `totalKm` was refused just before the
    // exact copy was accepted under the same id.
    expect(backend.readDocument(`turfs/${seedId}`)).toEqual(seed);
    // The refused write to this id must not leave even an empty document behind.
    expect(backend.readDocument(`turfs/${otherSeedId}`)).toBeNull();
  });
});
