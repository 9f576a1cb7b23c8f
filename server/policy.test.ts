import type { Firestore } from 'firebase/firestore/lite';
import {
  addDoc,
  collection,
  deleteDoc,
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
} from 'firebase/firestore/lite';

import { seedTurfs } from '@/shared/seedTurfs';

import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

type Who = 'A' | 'B' | 'admin' | 'unverifiedAdmin' | 'nobody';
type Context = { db: Firestore; a: string; b: string };

let backend: TestBackend;
const clients = {} as Record<Who, TestClient>;
const uids = { a: '', b: '' };

beforeAll(async () => {
  // Trimmed and lower-cased on both sides before they are compared.
  backend = await startTestBackend({ adminEmail: '  Yonetici@Tarvo.Example ' });
  for (const who of ['A', 'B', 'admin', 'unverifiedAdmin', 'nobody'] as const)
    clients[who] = connectTestClient(backend.url);
  uids.a = await clients.A.signUp('a@tarvo.example');
  uids.b = await clients.B.signUp('b@tarvo.example');
  await clients.admin.signUp('yonetici@tarvo.example');
  // The same address, signed in elsewhere before the verification: its token says unverified.
  await clients.unverifiedAdmin.signIn('yonetici@tarvo.example');
  await backend.verifyEmail(clients.admin.auth);
  const profile = (email: string) => ({ email, zemoCoins: 100, displayName: email.slice(0, 1) });
  backend.seed(`users/${uids.a}`, profile('a@tarvo.example'));
  // Stored before the bounds: a nick of 70 characters and an out-of-bound balance.
  backend.seed(`users/${uids.b}`, {
    ...profile('b@tarvo.example'),
    displayName: 'b'.repeat(70),
    zemoCoins: 50_000_000,
  });
  for (const id of ['runA', 'runA-for-B', 'runA-to-delete']) {
    backend.seed(`runs/${id}`, { userId: uids.a, distance: '1.20', createdAt: new Date() });
  }
  backend.seed('turfs/t1', {
    name: 'Kordon',
    king: 'Tarvo',
    totalKm: 0,
    center: { latitude: 38.4, longitude: 27.1 },
  });
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((client) => client.close()));
  await backend.close();
});

const users = (db: Firestore) => collection(db, 'users');
const runs = (db: Firestore) => collection(db, 'runs');
const turfs = (db: Firestore) => collection(db, 'turfs');
const emailIndex = (db: Firestore, email: string) => doc(db, 'emailIndex', email);
const { id: seedId, ...seed } = seedTurfs[1];
const { id: otherSeedId } = seedTurfs[0];

const table: [Who, string, (context: Context) => Promise<unknown>, boolean][] = [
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

  // Looking people up, and harvesting them.
  [
    'A',
    'looks a user up by e-mail with limit 1',
    ({ db }) => getDocs(query(users(db), where('email', '==', 'b@tarvo.example'), limit(1))),
    true,
  ],
  [
    'A',
    'looks a user up by nick with limit 1',
    ({ db }) => getDocs(query(users(db), where('displayName', '==', 'a'), limit(1))),
    true,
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
    'adds a coin to a balance stored past the bound',
    ({ db, b }) => updateDoc(doc(db, 'users', b), { zemoCoins: increment(1) }),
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
    'spends all its coins',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(-100) }),
    true,
  ],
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
  const rows = table.map(
    ([who, what, act, isAllowed]) => [who, what, isAllowed ? 'allowed' : 'denied', act] as const,
  );

  it.each(rows)('%s %s: %s', async (who, _, outcome, act) => {
    const result = act({ db: clients[who].db, ...uids });
    if (outcome === 'allowed') await expect(result).resolves.not.toThrow();
    else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('leaves documents unchanged by refused writes', () => {
    expect(backend.readDocument(`users/${uids.a}`)).toEqual({
      email: 'a@tarvo.example',
      zemoCoins: 0,
      displayName: '🏃'.repeat(60),
      weight: '70',
      hasSeenWarning: true,
      crowns: Array.from({ length: 1000 }, String),
    });
    expect(backend.readDocument(`users/${uids.b}`)).toMatchObject({
      displayName: 'b'.repeat(70),
      zemoCoins: 50_000_000,
    });
    expect(backend.readDocument('runs/runA')).toMatchObject({ distance: '1.20' });
    expect(backend.readDocument('runs/runA-for-B')).not.toBeNull();
    expect(backend.readDocument('turfs/t1')).toMatchObject({ name: 'Kordon', king: 'Tarvo' });
    expect(backend.readDocument(`turfs/${seedId}`)).toEqual(seed);
    expect(backend.readDocument(`turfs/${otherSeedId}`)).toBeNull();
  });
});
