/*
 * Exercises the reading, seeding, adding and conquering of turfs against a local server that is
 * started anew for each test. Documents are put in place directly through `server`, the functions
 * under test run through signed-in clients from `backends`, and the result is read back from the
 * server. Signed-in accounts stand for separate phones, so several can act at once and compete for
 * one turf. The conquest tests build on the first seed turf, held by Phantom_99 with 342.5 km, and
 * follow the king, his figure, his pace and the list of former kings through each outcome.
 */
import type { Firestore } from 'firebase/firestore/lite';

import { formatTwoDecimals } from '@/geo';
import { seedTurfs } from '@/shared/seedTurfs';

import type { SignedInBackend } from '@testing/app/testBackends';
import { testBackends } from '@testing/app/testBackends';
import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';

import { unimplemented } from '../../server/firestore/errors';

import type { Challenger } from './turfs';
import {
  addSeedTurfs,
  addTurf,
  conquerTurf,
  getHeldTurfs,
  getTurf,
  getTurfsInLatitudeRange,
  isTurfCollectionEmpty,
} from './turfs';

/**
 * The server is started with this address as its administrator's, and signing in with it makes the
 * administrator's account. Verifying it is a separate step.
 */
const ADMIN_EMAIL = 'yonetici@tarvo.test';

// The turf collection is shared by everyone: each test starts from an empty database.
let server: TestBackend;
let backends: ReturnType<typeof testBackends>;

// The server comes first because the clients are built from its URL.
beforeEach(async () => {
  server = await startTestBackend({ adminEmail: ADMIN_EMAIL });
  backends = testBackends(server.url);
});

// The clients are stopped before the server they talk to is closed.
afterEach(async () => {
  await backends.stopAll();
  await server.close();
});

const center = { latitude: 38.435, longitude: 27.142 };
/**
 * Four corners around `center`, without repeating the first one to close the shape.
 */
const square = [
  { latitude: 38.44, longitude: 27.14 },
  { latitude: 38.44, longitude: 27.15 },
  { latitude: 38.43, longitude: 27.15 },
  { latitude: 38.43, longitude: 27.14 },
];

/** The turfs within a tenth of a degree of latitude of `center`. */
const turfsAround = (db: Firestore) =>
  getTurfsInLatitudeRange(db, {
    from: center.latitude - 0.1,
    to: center.latitude + 0.1,
    includesFrom: true,
    includesTo: true,
  });

describe('addSeedTurfs', () => {
  // Reads in the order of `seedTurfs`, so the result can be compared with `seedFields` entry by
  // entry.
  const storedSeeds = () => seedTurfs.map(({ id }) => server.readDocument(`turfs/${id}`));
  // The id is the document's name and not one of its fields, so it is taken out of what the stored
  // document should equal.
  const seedFields = seedTurfs.map(({ id: _, ...fields }) => fields);

  it('fills an empty collection with exactly the seed turfs under their ids, from any account', async () => {
    const { db } = await backends.signedIn();
    expect(await isTurfCollectionEmpty(db)).toBe(true);

    await addSeedTurfs(db);

    expect(storedSeeds()).toEqual(seedFields);
    expect(await turfsAround(db)).toHaveLength(seedTurfs.length);
  });

  it('makes three however many phones seed at once, and leaves a conquered seed as it is', async () => {
    const phones = [
      await backends.signedIn(),
      await backends.signedIn(),
      await backends.signedIn(),
    ];
    // All three phones write at the same time. The seeds have fixed ids, so the phones meet on the
    // same documents instead of adding nine.
    await Promise.all(phones.map(({ db }) => addSeedTurfs(db)));
    expect(await turfsAround(phones[0].db)).toHaveLength(3);

    const [first] = seedTurfs;
    // Stands in for a conquest: the first seed gets another king and figure, which a later seeding
    // must not put back.
    server.seed(`turfs/${first.id}`, { ...seedFields[0], king: 'ECE', totalKm: '400.00' });
    await addSeedTurfs(phones[1].db);
    expect(server.readDocument(`turfs/${first.id}`)).toMatchObject({ king: 'ECE' });
    // The two seeds nobody touched must also come through the repeated seeding unchanged.
    expect(storedSeeds().slice(1)).toEqual(seedFields.slice(1));
  });
});

describe('addTurf', () => {
  it('publishes an unconquered turf held by Tarvo', async () => {
    const { db, auth } = await backends.signedIn(ADMIN_EMAIL);
    // Has to come before `addTurf`: the administrator's address alone is refused, as the last case
    // of the next test shows.
    await server.verifyEmail(auth);
    await addTurf(db, { name: ' Kültürpark ', center, coordinates: square });

    // The database started empty, so the single turf found is the one just added, under an id the
    // test does not know beforehand.
    const [turf] = await turfsAround(db);
    const { createdAt, ...fields } = server.readDocument(`turfs/${turf.id}`)!;
    // The name keeps its surrounding spaces, so trimming is left to the caller. The figure starts
    // as the number 0, while a conquest stores text.
    expect(fields).toEqual({
      name: ' Kültürpark ',
      king: 'Tarvo',
      totalKm: 0,
      center,
      coordinates: square,
    });
    expect(createdAt).toBeInstanceOf(Date);
  });

  // The second case differs from the successful test above only in the missing verification, so it
  // shows that the address by itself grants nothing.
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

describe('getTurfsInLatitudeRange', () => {
  it('finds the turfs whose centre latitude lies in the range, southmost first, each end in or out as asked', async () => {
    const { db } = await backends.signedIn();
    // Takes any type of latitude, so that a text can be stored where a number belongs.
    const at = (latitude: unknown) => ({ name: 'T', center: { latitude, longitude: 0 } });
    server.seed('turfs/north-edge', at(0.1));
    server.seed('turfs/south-edge', at(-0.1));
    server.seed('turfs/middle', at(0));
    // This one and `south-out` miss the range by a ten-millionth of a degree, so a widened or
    // rounded bound would let them in.
    server.seed('turfs/north-out', at(0.1000001));
    server.seed('turfs/south-out', at(-0.1000001));
    // Firestore compares a range only with values of the same type, so the text '0' is not found
    // between −0.1 and 0.1, and neither is a turf without a centre.
    server.seed('turfs/text-latitude', at('0'));
    server.seed('turfs/no-center', { name: 'T' });
    const idsIn = async (includesFrom: boolean, includesTo: boolean) =>
      (await getTurfsInLatitudeRange(db, { from: -0.1, to: 0.1, includesFrom, includesTo })).map(
        ({ id }) => id,
      );

    // The north edge was seeded first, so the order comes from the latitude and not from the order
    // of writing.
    expect(await idsIn(true, true)).toEqual(['south-edge', 'middle', 'north-edge']);
    expect(await idsIn(false, true)).toEqual(['middle', 'north-edge']);
    expect(await idsIn(true, false)).toEqual(['south-edge', 'middle']);
  });
});

/** The account's run of `distanceKm` at 5 min per km. */
const aChallenger = (
  king: string,
  { uid }: SignedInBackend,
  distanceKm: number,
  durationSeconds = Math.round(distanceKm * 300),
): Challenger => ({ king, kingId: uid, distanceKm, durationSeconds });

describe('getTurf', () => {
  it('reads the turf with its king and pace, a turf without them as before, and none as null', async () => {
    const { db } = await backends.signedIn();
    // The figure is stored as text here and as a number in the seed turf. Reading keeps the two
    // apart by `kind`, because both forms occur in the collection.
    server.seed('turfs/held', {
      name: 'Kale',
      king: 'Ece',
      totalKm: '5.00',
      kingId: 'ece',
      kingPace: 300,
    });
    server.seed('turfs/seed', seedTurfs[0]);

    expect(await getTurf(db, 'held')).toMatchObject({
      id: 'held',
      king: 'Ece',
      kingId: 'ece',
      kingPace: 300,
      totalKm: { kind: 'text', value: '5.00' },
    });
    const seed = await getTurf(db, 'seed');
    expect(seed).toMatchObject({ king: 'Phantom_99', totalKm: { kind: 'number', value: 342.5 } });
    // A turf without a pace must lack the property altogether; one present with the value
    // undefined would fail this check.
    expect(seed).not.toHaveProperty('kingPace');
    expect(await getTurf(db, 'none')).toBeNull();
  });
});

describe('getHeldTurfs', () => {
  it("lists the turfs whose kingId is the account's, by name", async () => {
    const phone = await backends.signedIn();
    const held = (name: string, kingId: string) => ({ name, king: 'K', totalKm: '1.00', kingId });
    // Bornova is stored before Alsancak, yet Alsancak must be listed first.
    server.seed('turfs/b', held('Bornova', phone.uid));
    server.seed('turfs/a', held('Alsancak', phone.uid));
    server.seed('turfs/other', held('Buca', 'someone-else'));
    server.seed('turfs/seed', seedTurfs[0]);

    const turfs = await getHeldTurfs(phone.db, phone.uid);
    expect(turfs.map(({ id }) => id)).toEqual(['a', 'b']);
    expect(await getHeldTurfs(phone.db, 'nobody-holds-this')).toEqual([]);
  });
});

describe('conquerTurf', () => {
  const kordon = seedTurfs[0];
  let phone: SignedInBackend;
  // Reads `phone` when it is called, so it can only be used inside a test, after the `beforeEach`
  // below has signed the account in.
  const deniz = (distanceKm: number) => aChallenger('Deniz', phone, distanceKm);
  beforeEach(async () => {
    phone = await backends.signedIn();
  });

  // The run is judged by its two-decimal figure: 342.504 km becomes "342.50" and does not beat
  // 342.5, while 342.51 does. Otherwise a new king could hold a figure that looks the same as the
  // one he beat.
  it.each([
    ['a stored number, run at it', 342.5, 342.5, false],
    ['a stored number, run beyond it', 342.5, 342.51, true],
    ['a stored number, run beyond it by less than the stored figure shows', 342.5, 342.504, false],
    ['a stored text, run beyond it', '5.23', 5.24, true],
    ['a stored text, run at it', '5.23', 5.23, false],
    // A broken or missing figure counts as 0: it never locks the turf.
    ['a text that is no number', 'çok', 0.5, true],
    ['a text with a unit', '3.27 km', 0.5, true],
    ['no figure at all', undefined, 0.5, true],
  ])('judges the run against %s', async (_case, totalKm, distanceKm, isWon) => {
    const { db } = phone;
    const { totalKm: _figure, ...withoutFigure } = kordon;
    // For the case without a figure the key is left out entirely instead of being stored as
    // undefined.
    const stored = totalKm === undefined ? withoutFigure : { ...kordon, totalKm };
    server.seed('turfs/kordon', stored);

    const result = await conquerTurf(db, 'kordon', deniz(distanceKm));

    if (isWon) {
      // The result names the king who was replaced, while the document gains the new king, his
      // uid, his pace and his distance as two-decimal text. Fields outside the conquest stay as
      // stored.
      expect(result).toEqual({
        kind: 'conquered',
        turfName: 'Alsancak Kordon',
        dethronedKing: 'Phantom_99',
      });
      // The former king added is the stored one, his figure of the same kind as stored.
      expect(server.readDocument('turfs/kordon')).toEqual({
        ...stored,
        king: 'Deniz',
        kingId: phone.uid,
        kingPace: expect.closeTo(300, 0),
        totalKm: formatTwoDecimals(distanceKm),
        // A turf without a figure had no king to remember.
        formerKings:
          totalKm === undefined
            ? kordon.formerKings
            : [...kordon.formerKings, { name: 'Phantom_99', km: totalKm }],
      });
    } else {
      expect(result).toMatchObject({
        kind: 'notBeaten',
        turf: { id: 'kordon', king: 'Phantom_99' },
      });
      // A lost challenge writes nothing, not even to the list of former kings.
      expect(server.readDocument('turfs/kordon')).toEqual(stored);
    }
  });

  // Pace is seconds over kilometres, kept from 60 to 3600 with both ends included. 119 s over 2 km
  // is 59.5 and is dropped. 30 s over 0.005 km is 6000 and is dropped too; with the rounded 0.01
  // km it would be 3000 and pass, so the unrounded distance counts.
  it.each([
    ['5.00 km in 25:00', 5, 1500, 300],
    ['a minute per km', 2, 120, 60],
    ['an hour per km', 0.5, 1800, 3600],
    ['5 m in 30 s', 0.005, 30, undefined],
    ['a run stopped within its first second', 0.01, 0, undefined],
    ['faster than a minute per km', 2, 119, undefined],
  ])("stores the king's uid, and his pace when plausible: %s", async (_, km, seconds, pace) => {
    // The dethroned king's pace must not stay behind with the new king.
    server.seed('turfs/park', { name: 'Park', king: 'Tarvo', totalKm: 0, kingPace: 999 });

    await conquerTurf(phone.db, 'park', aChallenger('Deniz', phone, km, seconds));

    const stored = server.readDocument('turfs/park')!;
    expect(stored).toMatchObject({ king: 'Deniz', kingId: phone.uid });
    // When the new pace is not plausible, the 999 seeded above has to be removed, not merely left
    // unwritten.
    if (pace === undefined) expect(stored).not.toHaveProperty('kingPace');
    else expect(stored.kingPace).toBeCloseTo(pace, 9);
  });

  it('starts the list of former kings, and adds an equal entry only once', async () => {
    const { db } = phone;
    server.seed('turfs/park', { name: 'Park', king: 'Tarvo', totalKm: 0, center });

    await conquerTurf(db, 'park', deniz(0.005));
    // Five metres round up to "0.01", which is enough to beat a figure of 0.
    expect(server.readDocument('turfs/park')).toMatchObject({
      king: 'Deniz',
      totalKm: '0.01',
      formerKings: [{ name: 'Tarvo', km: 0 }],
    });

    // Puts Tarvo back at 0 km but keeps the list, so the next conquest would add the same name and
    // figure again. The list must still hold that entry once.
    server.seed('turfs/park', { ...server.readDocument('turfs/park'), king: 'Tarvo', totalKm: 0 });
    await conquerTurf(db, 'park', aChallenger('Ece', phone, 1));
    expect(server.readDocument('turfs/park')).toMatchObject({
      king: 'Ece',
      formerKings: [{ name: 'Tarvo', km: 0 }],
    });
  });

  it('lets only one of two challengers of the same king dethrone him', async () => {
    // A figure of 5 km lets both challengers, at 10 and 8 km, beat the king they first read.
    server.seed('turfs/kordon', { ...kordon, totalKm: 5, formerKings: [] });
    const [ali, ece] = await Promise.all([backends.signedIn(), backends.signedIn()]);

    const results = await Promise.all([
      conquerTurf(ali.db, 'kordon', aChallenger('Ali', ali, 10)),
      conquerTurf(ece.db, 'kordon', aChallenger('Ece', ece, 8)),
    ]);

    // Whoever commits second is judged against the first one's figure.
    const dethroned = results.flatMap((result) =>
      result.kind === 'conquered' ? [result.dethronedKing] : [],
    );
    // If Ali commits first, Ece's 8 km fail against his 10 and only Phantom_99 is dethroned. If
    // Ece commits first, Ali dethrones her in turn. Phantom_99 falls once in both orders.
    expect(dethroned.filter((king) => king === 'Phantom_99')).toHaveLength(1);
    const stored = server.readDocument('turfs/kordon')!;
    // Ali ends as king whichever commit comes first, since 10 km beats both other figures.
    expect(stored).toMatchObject({ king: 'Ali', kingId: ali.uid, totalKm: '10.00' });
    // Both lists are sorted because one follows the order of the calls and the other the order of
    // the commits.
    expect((stored.formerKings as { name: string }[]).map(({ name }) => name).sort()).toEqual(
      dethroned.sort(),
    );
  });

  it('counts a crowning whose answer was lost as conquered, once', async () => {
    const { db } = phone;
    server.seed('turfs/kordon', kordon);

    // The SDK runs the transaction again and finds the crowning already stored.
    server.faults.dropNextAnswer('turfs/kordon');
    expect(await conquerTurf(db, 'kordon', deniz(400))).toEqual({
      kind: 'conquered',
      turfName: 'Alsancak Kordon',
      dethronedKing: 'Phantom_99',
    });
    // A later press after such a failure says the crowning may have been written.
    expect(await conquerTurf(db, 'kordon', deniz(400), true)).toMatchObject({
      kind: 'conquered',
      dethronedKing: 'Phantom_99',
    });
    // Without that, the same figure does not beat itself.
    expect(await conquerTurf(db, 'kordon', deniz(400))).toMatchObject({ kind: 'notBeaten' });
    // Of the three calls only the first crowned anyone, so Phantom_99 was added to the former
    // kings a single time.
    expect(server.readDocument('turfs/kordon')).toMatchObject({
      king: 'Deniz',
      totalKm: '400.00',
      formerKings: [...kordon.formerKings, { name: 'Phantom_99', km: 342.5 }],
    });
  });

  it('tells a vanished turf and a refused crowning from other failures', async () => {
    const { db } = phone;
    server.seed('turfs/kordon', kordon);

    expect(await conquerTurf(db, 'gone', deniz(1))).toEqual({ kind: 'gone' });
    // A refused write is reported like a lost challenge, together with the turf and its present
    // king, instead of being thrown.
    server.faults.refuseNextWrite('turfs/kordon');
    expect(await conquerTurf(db, 'kordon', deniz(400))).toMatchObject({
      kind: 'notBeaten',
      turf: { king: 'Phantom_99' },
    });
    // The fault covers only the next write, so it is set again, this time with an error other than
    // a refusal. That one must reach the caller.
    server.faults.refuseNextWrite('turfs/kordon', unimplemented('No.'));
    await expect(conquerTurf(db, 'kordon', deniz(400))).rejects.toMatchObject({
      code: 'unimplemented',
    });
    // Neither the refused nor the failed crowning left a trace on the turf.
    expect(server.readDocument('turfs/kordon')).toEqual(kordon);
  });
});
