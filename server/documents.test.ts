/*
 * Runs the Firestore lite SDK against a test backend and compares what the SDK reads, or what the
 * backend stores, with the expected documents. Starting states are seeded straight into the
 * backend, while the operation under test goes through a signed-in client. The table of writes
 * gives each case an account of its own; the queries share one store and keep apart by document
 * ids and field values. The transaction tests share one player, whose profile is seeded again
 * before each, and use injected faults and a second client to force retries.
 */
import type { Firestore } from 'firebase/firestore/lite';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';

import { commitRunSave } from '@testing/server/runSaves';
import { signUpFields } from '@testing/server/signUpFields';
import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

const ADMIN = 'admin@tarvo.example';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let backend: TestBackend;
let player: TestClient;
let admin: TestClient;
let uid: string;

beforeAll(async () => {
  backend = await startTestBackend({ adminEmail: ADMIN });
  player = connectTestClient(backend.url);
  admin = connectTestClient(backend.url);
  uid = await player.signUp('oyuncu@tarvo.example');
  await admin.signUp(ADMIN);
});

afterAll(async () => {
  await Promise.all([player.close(), admin.close()]);
  await backend.close();
});

/**
 * The fixed sign-up time makes two calls with the same address give equal fields, so one call can
 * serve as the write and another as the expectation.
 */
const signUpProfile = (email = 'oyuncu@tarvo.example') =>
  signUpFields(email, new Date('2024-05-01T10:00:00.000Z'));
/**
 * The given fields are spread last and replace defaults whole: passing `center` drops both default
 * coordinates, and null leaves the turf without a center.
 */
const aTurf = (fields: Record<string, unknown> = {}) => ({
  name: 'Kordon',
  king: 'Tarvo',
  totalKm: 0,
  center: { latitude: 38.43, longitude: 27.14 },
  coordinates: [],
  ...fields,
});

/** A write on a new account's own `users` document, or on its `emailIndex` entry. */
type Case = {
  /** The account's address; a profile may hold only its own. */
  email?: string;
  collection?: 'users' | 'emailIndex';
  /**
   * Seeded ahead of the write; when left out, the write meets a missing document.
   */
  before?: Record<string, unknown>;
  /**
   * Receives the client, path and owner as arguments, since none of them exists yet when the table
   * of cases is built.
   */
  write: (db: Firestore, path: string, owner: string) => Promise<unknown>;
  /**
   * The whole document expected afterwards, not a part of it; null expects that there is none.
   */
  after: Record<string, unknown> | null;
};

const ref = (db: Firestore, path: string) => doc(db, path);
/**
 * Numbers the addresses of cases that name none, so that no two of them sign up with the same one.
 */
let accounts = 0;
/**
 * Numbers the run ids, since the credited runs all land in one store and each save has to create a
 * new document.
 */
let runs = 0;

/**
 * The commit of a run's save, the only one that raises a profile's counters: the run, and the
 * profile's increments by its coins and `km`, naming it.
 */
const creditedRun = (db: Firestore, uid: string, coins: number, km: number) =>
  commitRunSave(db, uid, {
    runId: `credited-${++runs}`,
    run: { distance: km.toFixed(2), duration: 3600, earnedCoins: coins },
    credit: { totalDistance: increment(km) },
  });
/**
 * What a credited save leaves on the profile beside the counters. The run id and the time differ
 * from run to run, so only their kinds are compared.
 */
const credit = { lastRunId: expect.any(String), recordedUntil: expect.any(Date) };

describe('writes and transforms through the SDK', () => {
  const cases: [string, Case][] = [
    [
      'a set creates a document holding exactly the written fields',
      {
        email: 'yeni-kayit@tarvo.example',
        // The server timestamp comes after the spread and replaces the profile's fixed createdAt,
        // which is why any Date is expected below.
        write: (db, path) =>
          setDoc(ref(db, path), {
            ...signUpProfile('yeni-kayit@tarvo.example'),
            createdAt: serverTimestamp(),
          }),
        after: { ...signUpProfile('yeni-kayit@tarvo.example'), createdAt: expect.any(Date) },
      },
    ],
    [
      'a set replaces a document whole',
      {
        before: { ...signUpProfile(), weight: '70', hasSeenWarning: true },
        // Without merge, weight and hasSeenWarning must disappear, because the write does not name
        // them.
        write: (db, path) => setDoc(ref(db, path), signUpProfile()),
        after: signUpProfile(),
      },
    ],
    [
      'a merge on a missing document creates it with only the written fields',
      {
        email: 'dizin@tarvo.example',
        collection: 'emailIndex',
        // No `before` is given, so the entry does not exist yet and the merge has nothing to keep.
        write: (db, path, owner) => setDoc(ref(db, path), { uid: owner }, { merge: true }),
        after: { uid: expect.any(String) },
      },
    ],
    [
      'a merge changes only the written fields',
      {
        before: signUpProfile(),
        write: (db, path) =>
          setDoc(
            ref(db, path),
            { weight: '70', height: '180', displayName: 'Ece' },
            { merge: true },
          ),
        after: { ...signUpProfile(), weight: '70', height: '180', displayName: 'Ece' },
      },
    ],
    [
      'increments create absent counters from the operand',
      {
        before: { email: 'oyuncu@tarvo.example' },
        // The credited cases pair 3.27 km with 32 coins, 2.25 km with 22 and 0.5 km with 5: ten
        // coins a km, rounded down. Their runs last 3600 seconds, which fits in the day since the
        // seeded sign-up time.
        write: (db, _, owner) => creditedRun(db, owner, 32, 3.27),
        after: { email: 'oyuncu@tarvo.example', zemoCoins: 32, totalDistance: 3.27, ...credit },
      },
    ],
    [
      'increments add to integers and doubles',
      {
        before: { zemoCoins: 100, totalDistance: 1.5 },
        // 100 + 22 gives 122 and 1.5 + 2.25 gives 3.75. These fractions are exact in binary, so
        // the sum can be compared without a tolerance.
        write: (db, _, owner) => creditedRun(db, owner, 22, 2.25),
        after: { zemoCoins: 122, totalDistance: 3.75, ...credit },
      },
    ],
    [
      'an increment of a text field replaces it with the operand',
      {
        before: { zemoCoins: 'yüz' },
        // Text counts as no number, so the balance starts from the operand and becomes 5 instead
        // of failing the write.
        write: (db, _, owner) => creditedRun(db, owner, 5, 0.5),
        after: { zemoCoins: 5, totalDistance: 0.5, ...credit },
      },
    ],
    [
      'an array union of a member already in the squad changes nothing',
      {
        before: { squad: ['b'] },
        write: (db, path) => updateDoc(ref(db, path), { squad: arrayUnion('b') }),
        after: { squad: ['b'] },
      },
    ],
    [
      'removing an absent element leaves the array as it was',
      {
        before: { squad: ['b', 'c'] },
        write: (db, path) => updateDoc(ref(db, path), { squad: arrayRemove('x') }),
        after: { squad: ['b', 'c'] },
      },
    ],
    [
      'removing from an absent field leaves an empty array',
      {
        before: { email: 'oyuncu@tarvo.example' },
        // The removal finds nothing to take out, yet it still writes the field, as an empty array.
        write: (db, path) => updateDoc(ref(db, path), { squad: arrayRemove('x') }),
        after: { email: 'oyuncu@tarvo.example', squad: [] },
      },
    ],
    [
      'an array union compares whole maps, every field with its kind',
      {
        before: { squad: [{ name: 'Gölge', km: 300.2 }] },
        // The first map equals the stored one in every field and is not added again. The second
        // differs only in the kind of `km`, text against number, and that is enough to make it a
        // new element.
        write: (db, path) =>
          updateDoc(ref(db, path), {
            squad: arrayUnion({ name: 'Gölge', km: 300.2 }, { km: '300.20', name: 'Gölge' }),
          }),
        after: {
          squad: [
            { name: 'Gölge', km: 300.2 },
            { name: 'Gölge', km: '300.20' },
          ],
        },
      },
    ],
    [
      'an array union creates an absent array',
      {
        before: { email: 'oyuncu@tarvo.example' },
        write: (db, path) => updateDoc(ref(db, path), { squad: arrayUnion('b') }),
        after: { email: 'oyuncu@tarvo.example', squad: ['b'] },
      },
    ],
  ];

  // Every case gets a client and an account of its own, so no case meets a profile that another
  // one changed.
  it.each(cases)('%s', async (_, { email, collection: parent = 'users', before, write, after }) => {
    const client = connectTestClient(backend.url);
    accounts += 1;
    const address = email ?? `hesap${accounts}@tarvo.example`;
    // Sign-up has to come before the path is built, because a profile's path holds the uid it
    // returns.
    const owner = await client.signUp(address);
    const path = parent === 'users' ? `users/${owner}` : `emailIndex/${address}`;
    // Signed up a day ago, for the recorded time a run claims.
    const signedUp = before && { createdAt: new Date(Date.now() - DAY) };
    // A createdAt in `before` wins over the day-old one, as it is spread later.
    if (before) backend.seed(path, { ...signedUp, ...before });
    await write(client.db, path, owner);
    // The seeded sign-up time is added to the expectation as well, so a case need not list it; a
    // createdAt in `after` overrides it. Without a `before` the spread adds nothing.
    expect(backend.readDocument(path)).toEqual(after && { ...signedUp, ...after });
    await client.close();
  });

  it('fails an update of a missing document with not-found and creates nothing', async () => {
    const other = connectTestClient(backend.url);
    const otherUid = await other.signUp('yeni@tarvo.example');
    // Signing up makes an account but no users document. An update needs an existing document,
    // unlike a merging set, so it must fail and not create one.
    await expect(
      updateDoc(doc(other.db, 'users', otherUid), { squad: arrayUnion(uid) }),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(backend.readDocument(`users/${otherUid}`)).toBeNull();
    await other.close();
  });

  it('sets server time to the time of the commit', async () => {
    const client = connectTestClient(backend.url);
    const owner = await client.signUp('saat@tarvo.example');
    // Taken before the write and compared with a reading taken after it, so the commit's time has
    // to fall between the two.
    const before = Date.now();
    const profile = doc(client.db, 'users', owner);
    await setDoc(profile, { ...signUpProfile('saat@tarvo.example'), createdAt: serverTimestamp() });
    const createdAt = backend.readDocument(`users/${owner}`)?.createdAt as Date;
    expect(createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    const snapshot = await getDoc(profile);
    // The SDK must read back the same millisecond that the backend holds.
    expect(snapshot.get('createdAt').toMillis()).toBe(createdAt.getTime());
    await client.close();
  });
});

describe('queries through the SDK', () => {
  // Keeps the order of the answer, so the expectations below check the sorting as well as the
  // matches.
  const idsOf = async (q: Parameters<typeof getDocs>[0]) =>
    (await getDocs(q)).docs.map(({ id }) => id);

  it('finds turfs by a two-sided range on center.latitude, bounds included, in latitude order', async () => {
    // South and north lie 0.01 outside the first range, while low and high sit exactly on its
    // bounds. The entries are not in latitude order, so a sorted answer cannot come from the order
    // of seeding.
    const turfs = {
      south: 38.29,
      low: 38.3,
      whole: 38,
      mid: 38.35,
      high: 38.4,
      north: 38.41,
    };
    for (const [id, latitude] of Object.entries(turfs)) {
      backend.seed(`turfs/range-${id}`, aTurf({ center: { latitude, longitude: 27 } }));
    }
    // A range over numbers matches only numbers: the text '38.35' is left out although it spells a
    // latitude inside the range, and so is the turf whose center is null.
    backend.seed('turfs/range-text', aTurf({ center: { latitude: '38.35', longitude: 27 } }));
    backend.seed('turfs/range-none', aTurf({ center: null }));
    // The query names no order; a range filter sorts by the field it filters on.
    const inRange = (low: number, high: number) =>
      query(
        collection(player.db, 'turfs'),
        where('center.latitude', '>=', low),
        where('center.latitude', '<=', high),
      );
    expect(await idsOf(inRange(38.3, 38.4))).toEqual(['range-low', 'range-mid', 'range-high']);
    // The whole number 38 has to be found between fractional bounds, so integers and doubles must
    // compare as numbers.
    expect(await idsOf(inRange(37.9, 38.1))).toEqual(['range-whole']);
  });

  it("orders the account's runs newest first, leaving out runs without createdAt", async () => {
    const runner = connectTestClient(backend.url);
    const runnerUid = await runner.signUp('kosucu@tarvo.example');
    const now = Date.now();
    // Seeding order, id order and time order all differ here, so each expected list below can come
    // from one ordering only.
    const runs = { older: now - 2 * DAY, newest: now, yesterday: now - DAY };
    for (const [id, time] of Object.entries(runs)) {
      backend.seed(`runs/history-${id}`, {
        userId: runnerUid,
        distance: '1.20',
        createdAt: new Date(time),
      });
    }
    // Sorting by createdAt drops this run because it lacks the field, while the query without an
    // order still returns it.
    backend.seed('runs/history-undated', { userId: runnerUid, distance: '1.20' });
    // As recent as the newest run, so it would show up near the top if the userId filter let it
    // through.
    backend.seed('runs/history-other', { userId: 'someone-else', createdAt: new Date(now) });
    const runsOf = (...constraints: Parameters<typeof query>[1][]) =>
      idsOf(query(collection(runner.db, 'runs'), where('userId', '==', runnerUid), ...constraints));
    expect(await runsOf(orderBy('createdAt', 'desc'))).toEqual([
      'history-newest',
      'history-yesterday',
      'history-older',
    ]);
    // Without an order: the default order of document ids.
    expect(await runsOf()).toEqual([
      'history-newest',
      'history-older',
      'history-undated',
      'history-yesterday',
    ]);
    // The limit applies after the sort: the two newest runs stay and the oldest is cut.
    expect(await runsOf(orderBy('createdAt', 'desc'), limit(2))).toEqual([
      'history-newest',
      'history-yesterday',
    ]);
    await runner.close();
  });

  it('answers an equality lookup with limit 1 by the first document in id order', async () => {
    // The document with the later id is seeded first, so an answer in seeding order would give
    // lookup-b and fail.
    backend.seed('turfs/lookup-b', { name: 'İkiz', king: 'Kral' });
    backend.seed('turfs/lookup-a', { name: 'İkiz', king: 'Kral' });
    backend.seed('turfs/lookup-c', { name: 'ikiz', king: 'Başka' });
    const lookup = (field: string, value: string) =>
      idsOf(query(collection(player.db, 'turfs'), where(field, '==', value), limit(1)));
    expect(await lookup('king', 'Kral')).toEqual(['lookup-a']);
    // Equality is exact: 'İkiz' with its capital letter does not match 'ikiz'.
    expect(await lookup('name', 'ikiz')).toEqual(['lookup-c']);
    expect(await lookup('king', 'Yok')).toEqual([]);
  });
});

describe('transactions', () => {
  // The figures have to agree with each other for the save to be accepted. 3.27 km in 1500 seconds
  // needs a speed ceiling of at least (3270 - 5) / 1500, about 2.18 m/s, and a run of that length
  // needs two route points or more.
  const aRun = () => ({
    userId: uid,
    distance: '3.27',
    duration: 1500,
    mode: 'Koşu',
    route: [
      { latitude: 38.43, longitude: 27.14 },
      { latitude: 38.46, longitude: 27.14 },
    ],
    earnedCoins: 32,
    createdAt: serverTimestamp(),
  });

  // Puts the balance back to 100 and the distance to 0, so a single save gives 132 coins and 3.27
  // km.
  beforeEach(() => backend.seed(`users/${uid}`, { ...signUpProfile(), totalDistance: 0 }));

  /** The save: read the run's own id, then create it and credit the profile together. */
  const save = (db: Firestore, runId: string) =>
    runTransaction(db, async (transaction) => {
      // The caller picks the id once, outside the transaction, so every retry looks at the same
      // run.
      const run = doc(db, 'runs', runId);
      // Makes the save repeatable: a run that is already stored ends the transaction before a
      // second credit.
      if ((await transaction.get(run)).exists()) return 'already saved';
      transaction.set(run, aRun());
      // Increments spare the transaction a read of the profile. The recorded time of half a day
      // ago lies behind the backend's clock, within the day allowed, and far more than 1500
      // seconds after the sign-up time.
      transaction.update(doc(db, 'users', uid), {
        zemoCoins: increment(32),
        totalDistance: increment(3.27),
        lastRunId: runId,
        recordedUntil: new Date(Date.now() - 12 * HOUR),
      });
      return 'saved';
    });

  it('reads a run id that does not exist yet, then creates the run and credits the profile', async () => {
    // The SDK makes the id on the client; nothing is stored until the transaction commits.
    const runId = doc(collection(player.db, 'runs')).id;
    await expect(save(player.db, runId)).resolves.toBe('saved');
    expect(backend.readDocument(`runs/${runId}`)).toMatchObject({ userId: uid, distance: '3.27' });
    expect(backend.readDocument(`users/${uid}`)).toMatchObject({
      zemoCoins: 132,
      totalDistance: 3.27,
    });
  });

  it('saves once when the answer of the applied commit is lost and the SDK retries', async () => {
    const runId = doc(collection(player.db, 'runs')).id;
    // The commit is applied and only its answer goes missing, so the SDK runs the transaction
    // again and the second pass finds the run.
    backend.faults.dropNextAnswer(`runs/${runId}`);
    await expect(save(player.db, runId)).resolves.toBe('already saved');
    // A second credit would have made the balance 164.
    expect(backend.readDocument(`users/${uid}`)).toMatchObject({ zemoCoins: 132 });
  });

  it('retries a transaction whose read was overtaken by another commit', async () => {
    // A second client on the same account stands for the player's other phone.
    const other = connectTestClient(backend.url);
    await other.signIn('oyuncu@tarvo.example');
    let attempts = 0;
    // Two gates fix the order of events: `hasRead` tells the test that the transaction has read
    // the profile, and `release` lets the transaction go on to commit. The empty functions only
    // hold the place until the promises below assign the real ones.
    let hasRead: () => void = () => undefined;
    let release: () => void = () => undefined;
    const read = new Promise<void>((resolve) => (hasRead = resolve));
    const overtaken = new Promise<void>((resolve) => (release = resolve));
    const slow = runTransaction(player.db, async (transaction) => {
      attempts += 1;
      const profile = await transaction.get(doc(player.db, 'users', uid));
      if (attempts === 1) {
        hasRead();
        await overtaken;
      }
      // Appends to the weight it has just read, so the stored text shows which read the commit was
      // built on.
      transaction.update(profile.ref, { weight: `${profile.get('weight') as string}5` });
    });
    // The other write must wait for the first read. If it came earlier, the transaction would read
    // 7 straight away, nothing would be overtaken and one attempt would do.
    await read;
    await updateDoc(doc(other.db, 'users', uid), { weight: '7' });
    // Opened only after the other commit has been answered, so the first attempt commits on a read
    // that is already stale and has to run again.
    release();
    await slow;
    expect(attempts).toBe(2);
    // Judged again on what the other phone wrote: nothing of its write is lost.
    expect(backend.readDocument(`users/${uid}`)).toMatchObject({ weight: '75' });
    await other.close();
  });
});
