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
  updateDoc,
  where,
} from 'firebase/firestore/lite';

import type { TestBackend } from './testing';
import { startTestBackend } from './testing';
import type { TestClient } from './testClient';
import { connectTestClient } from './testClient';

import { seedTurfs } from '@/turfs/seedTurfs';

type Who = 'A' | 'B' | 'admin' | 'nobody';
type Context = { db: Firestore; a: string; b: string };

let backend: TestBackend;
const clients = {} as Record<Who, TestClient>;
const uids = { a: '', b: '' };

beforeAll(async () => {
  // Trimmed and lower-cased on both sides before they are compared.
  backend = await startTestBackend({ adminEmail: '  Yonetici@Tarvo.Example ' });
  for (const who of ['A', 'B', 'admin', 'nobody'] as const)
    clients[who] = connectTestClient(backend.url);
  uids.a = await clients.A.signUp('a@tarvo.example');
  uids.b = await clients.B.signUp('b@tarvo.example');
  await clients.admin.signUp('yonetici@tarvo.example');
  await backend.verifyEmail(clients.admin.auth);
  const profile = (email: string) => ({ email, zemoCoins: 100, displayName: email.slice(0, 1) });
  backend.seed(`users/${uids.a}`, profile('a@tarvo.example'));
  backend.seed(`users/${uids.b}`, profile('b@tarvo.example'));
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

const aRun = (userId: string, extra: Record<string, unknown> = {}) => ({
  userId,
  distance: '3.27',
  steps: 4000,
  calories: 180,
  duration: 1500,
  averageSpeed: '7.85',
  mode: 'Koşu',
  route: [{ latitude: 38.4, longitude: 27.1 }],
  createdAt: new Date(),
  earnedCoins: 32,
  defeatedBot: 'Yok',
  ...extra,
});
const users = (db: Firestore) => collection(db, 'users');
const runs = (db: Firestore) => collection(db, 'runs');
const turfs = (db: Firestore) => collection(db, 'turfs');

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
  [
    'A',
    'looks a user up by e-mail with limit 1',
    ({ db }) => getDocs(query(users(db), where('email', '==', 'b@tarvo.example'), limit(1))),
    true,
  ],
  [
    'A',
    'looks users up by display name with limit 2',
    ({ db }) => getDocs(query(users(db), where('displayName', '==', 'b'), limit(2))),
    false,
  ],
  ['A', 'lists users without a limit', ({ db }) => getDocs(users(db)), false],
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
    'spends more coins than it has',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(-101) }),
    false,
  ],
  [
    'A',
    'spends all its coins',
    ({ db, a }) => updateDoc(doc(db, 'users', a), { zemoCoins: increment(-100) }),
    true,
  ],
  ['A', 'deletes its own users document', ({ db, a }) => deleteDoc(doc(db, 'users', a)), false],
  [
    'A',
    'adds a run of its own with the known fields',
    ({ db, a }) => addDoc(runs(db), aRun(a)),
    true,
  ],
  ['A', "adds a run under B's userId", ({ db, b }) => addDoc(runs(db), aRun(b)), false],
  [
    'A',
    'adds a run with an unknown field',
    ({ db, a }) => addDoc(runs(db), aRun(a, { verified: true })),
    false,
  ],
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
  ['A', 'reads the turfs', ({ db }) => getDocs(turfs(db)), true],
  [
    'A',
    'conquers a turf',
    ({ db }) => updateDoc(doc(db, 'turfs', 't1'), { king: 'A', totalKm: '5.23' }),
    true,
  ],
  ['A', 'renames a turf', ({ db }) => updateDoc(doc(db, 'turfs', 't1'), { name: 'Benim' }), false],
  [
    'A',
    'adds a turf that is not a seed',
    ({ db }) => addDoc(turfs(db), { name: 'Yeni', king: 'A', totalKm: 0 }),
    false,
  ],
  [
    'A',
    'adds a seed turf with one number changed',
    ({ db }) => addDoc(turfs(db), { ...seedTurfs[0], totalKm: 342.6 }),
    false,
  ],
  ['A', 'adds a seed turf exactly', ({ db }) => addDoc(turfs(db), seedTurfs[1]), true],
  [
    'admin',
    'adds a turf of its own',
    ({ db }) => addDoc(turfs(db), { name: 'Yeni', king: 'Tarvo', totalKm: 0 }),
    true,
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
      displayName: 'a',
      weight: '70',
      hasSeenWarning: true,
    });
    expect(backend.readDocument(`users/${uids.b}`)).toMatchObject({ displayName: 'b' });
    expect(backend.readDocument('runs/runA')).toMatchObject({ distance: '1.20' });
    expect(backend.readDocument('runs/runA-for-B')).not.toBeNull();
    expect(backend.readDocument('turfs/t1')).toMatchObject({ name: 'Kordon', king: 'A' });
  });
});
