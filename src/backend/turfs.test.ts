import { seedTurfs } from '@/turfs/seedTurfs';

import type { TestBackend } from '../../server/testing';
import { startTestBackend } from '../../server/testing';

import { testBackends } from './testing/testBackends';
import {
  addSeedTurfs,
  addTurf,
  conquerTurf,
  getTurfsInLatitudeBand,
  isNotFound,
  isTurfCollectionEmpty,
} from './turfs';

const ADMIN_EMAIL = 'yonetici@tarvo.test';

// The turf collection is shared by everyone: each test starts from an empty database.
let server: TestBackend;
let backends: ReturnType<typeof testBackends>;

beforeEach(async () => {
  server = await startTestBackend({ adminEmail: ADMIN_EMAIL });
  backends = testBackends(server.url);
});

afterEach(async () => {
  await backends.stopAll();
  await server.close();
});

const center = { latitude: 38.435, longitude: 27.142 };
const square = [
  { latitude: 38.44, longitude: 27.14 },
  { latitude: 38.44, longitude: 27.15 },
  { latitude: 38.43, longitude: 27.15 },
  { latitude: 38.43, longitude: 27.14 },
];

describe('seeding', () => {
  it('fills an empty collection with exactly the seed turfs, from any account', async () => {
    const { db } = await backends.signedIn();
    expect(await isTurfCollectionEmpty(db)).toBe(true);

    await addSeedTurfs(db);

    expect(await isTurfCollectionEmpty(db)).toBe(false);
    const turfs = await getTurfsInLatitudeBand(db, center.latitude);
    const storedSeeds = turfs.map(({ id }) => server.readDocument(`turfs/${id}`));
    expect(storedSeeds).toEqual(expect.arrayContaining([...seedTurfs]));
    expect(storedSeeds).toHaveLength(seedTurfs.length);
  });
});

describe('addTurf', () => {
  it('publishes an unconquered turf held by Tarvo', async () => {
    const { db, auth } = await backends.signedIn(ADMIN_EMAIL);
    await server.verifyEmail(auth);
    await addTurf(db, { name: ' Kültürpark ', center, coordinates: square });

    const [turf] = await getTurfsInLatitudeBand(db, center.latitude);
    const { createdAt, ...fields } = server.readDocument(`turfs/${turf.id}`)!;
    expect(fields).toEqual({
      name: ' Kültürpark ',
      king: 'Tarvo',
      totalKm: 0,
      center,
      coordinates: square,
    });
    expect(createdAt).toBeInstanceOf(Date);
  });

  it.each([
    ['an account that is not the administrator', 'kosucu@tarvo.test'],
    ["the administrator's address before it is verified", ADMIN_EMAIL],
  ])('is refused to %s', async (_, email) => {
    const { db } = await backends.signedIn(email);
    await expect(addTurf(db, { name: 'Park', center, coordinates: square })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('getTurfsInLatitudeBand', () => {
  it('finds the turfs whose centre latitude is within 0.1 degrees, ends included', async () => {
    const { db } = await backends.signedIn();
    const at = (latitude: unknown) => ({ name: 'T', center: { latitude, longitude: 0 } });
    server.seed('turfs/north-edge', at(0.1));
    server.seed('turfs/south-edge', at(-0.1));
    server.seed('turfs/middle', at(0));
    server.seed('turfs/north-out', at(0.1000001));
    server.seed('turfs/south-out', at(-0.1000001));
    server.seed('turfs/text-latitude', at('0'));
    server.seed('turfs/no-center', { name: 'T' });

    const turfs = await getTurfsInLatitudeBand(db, 0);
    expect(turfs.map(({ id }) => id)).toEqual(['south-edge', 'middle', 'north-edge']);
  });
});

describe('conquerTurf', () => {
  const seedTurf = { ...seedTurfs[0], formerKings: [{ name: 'Gölge', km: 300.2 }] };

  it('crowns the conqueror and appends each distinct former king once', async () => {
    const { db } = await backends.signedIn();
    server.seed('turfs/kordon', seedTurf);

    await conquerTurf(db, 'kordon', {
      king: 'Deniz',
      distanceKm: 345.678,
      formerKing: { name: 'Phantom_99', km: '342.5' },
    });
    await conquerTurf(db, 'kordon', {
      king: 'Ece',
      distanceKm: 400,
      formerKing: { name: 'Phantom_99', km: '342.5' },
    });
    // Equal only as a whole map with its kinds: text 300.2 is not the number 300.2.
    await conquerTurf(db, 'kordon', {
      king: 'Ece',
      distanceKm: 400,
      formerKing: { name: 'Gölge', km: '300.2' },
    });

    const [turf] = await getTurfsInLatitudeBand(db, seedTurf.center.latitude);
    expect(turf).toMatchObject({
      king: 'Ece',
      totalKm: { kind: 'text', value: '400.00' },
      formerKings: [
        { name: 'Gölge', km: { kind: 'number', value: 300.2 } },
        { name: 'Phantom_99', km: { kind: 'text', value: '342.5' } },
        { name: 'Gölge', km: { kind: 'text', value: '300.2' } },
      ],
    });
    expect(server.readDocument('turfs/kordon')).toMatchObject({ name: seedTurf.name, center });
  });

  it('starts the list of former kings on a turf that has none', async () => {
    const { db } = await backends.signedIn();
    server.seed('turfs/park', { name: 'Park', king: 'Tarvo', totalKm: 0, center });

    await conquerTurf(db, 'park', {
      king: 'Deniz',
      distanceKm: 0.005,
      formerKing: { name: 'Tarvo', km: '0' },
    });

    expect(server.readDocument('turfs/park')).toMatchObject({
      king: 'Deniz',
      totalKm: '0.01',
      formerKings: [{ name: 'Tarvo', km: '0' }],
    });
  });

  it('fails so that a vanished turf can be told from other failures', async () => {
    const { db } = await backends.signedIn();
    server.seed('turfs/kordon', seedTurf);
    server.faults.refuseNextWrite('turfs/kordon');
    const conquest = { king: 'Deniz', distanceKm: 1, formerKing: { name: 'Tarvo', km: '0' } };

    const vanished = await conquerTurf(db, 'gone', conquest).catch((error: unknown) => error);
    const refused = await conquerTurf(db, 'kordon', conquest).catch((error: unknown) => error);
    // As a hosted database may answer for a deleted turf: its rules refuse before it looks.
    server.faults.refuseNextWrite('turfs/gone');
    const refusedGone = await conquerTurf(db, 'gone', conquest).catch((error: unknown) => error);

    expect(isNotFound(vanished)).toBe(true);
    expect(isNotFound(refusedGone)).toBe(true);
    expect(refused).toMatchObject({ code: 'permission-denied' });
    expect(isNotFound(refused)).toBe(false);
  });
});
