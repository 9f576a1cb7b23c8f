/*
 * Feeds hand-made documents to the profile, run and turf decoders and compares the records that
 * come out. Each group starts from a document as the app stores it, then goes through absent
 * fields and values of the wrong kind. Two outcomes are kept apart throughout: a field that gets a
 * fallback such as 0, "" or null, and a field whose key is left out of the record. The tests need
 * no backend and share no state.
 */
import type { DocumentData } from 'firebase/firestore/lite';
import { Timestamp } from 'firebase/firestore/lite';

import { decodeRunRecord, decodeTurf, decodeUserProfile } from './records';

/**
 * The decoders ask a document for its `id` and `data()` alone, so this stands in for an SDK
 * snapshot. Tests that don't care about the id get 'doc-1'.
 */
const stored = (data: DocumentData, id = 'doc-1') => ({ id, data: () => data });

describe('decodeUserProfile', () => {
  it('reads a profile as written at sign-up plus later merges', () => {
    const profile = decodeUserProfile(
      stored({
        email: 'deneme@x.com',
        zemoCoins: 130,
        weight: '72.5',
        height: '180',
        displayName: '',
        avatar: 'data:image/jpeg;base64,AAAA',
        squad: ['u2', 'u3'],
        createdAt: Timestamp.fromDate(new Date('2026-01-01')),
        totalDistance: 12.345,
        hasSeenWarning: true,
        crowns: ['t1', 't2'],
        frames: ['f1', 'f5'],
        frame: 'f5',
      }),
    );
    // `createdAt` is stored above but not expected here: the profile doesn't carry it, and
    // `toEqual` would fail on the extra key.
    expect(profile).toEqual({
      id: 'doc-1',
      email: 'deneme@x.com',
      zemoCoins: 130,
      weight: '72.5',
      height: '180',
      displayName: '',
      avatar: 'data:image/jpeg;base64,AAAA',
      squad: ['u2', 'u3'],
      totalDistance: 12.345,
      hasSeenWarning: true,
      crowns: ['t1', 't2'],
      frames: ['f1', 'f5'],
      frame: 'f5',
    });
  });

  it('falls back for every field of a document that holds none of them', () => {
    const profile = decodeUserProfile(stored({}));
    // `toEqual` treats a key holding undefined as missing, so it can't tell whether `email` was
    // really left out. The spread at the end of this test can: an `email: undefined` in the
    // profile would overwrite the default.
    expect(profile).toEqual({
      id: 'doc-1',
      zemoCoins: 0,
      weight: '',
      height: '',
      avatar: null,
      squad: [],
      totalDistance: 0,
      hasSeenWarning: false,
      // Never checked, unlike an account that held nothing at its last check.
      crowns: null,
      frames: [],
      frame: null,
    });
    // Absent fields are left out, so the record spreads over defaults.
    expect({ email: 'from-auth@x.com', ...profile }.email).toBe('from-auth@x.com');
  });

  // Each row names just the field it is about. The two crown rows with lists matter to callers: []
  // says the account was checked and held nothing, null says it was never checked, so neither may
  // turn into the other.
  it.each([
    ['a number weight becomes its text', { weight: 70 }, { weight: '70' }],
    ['a weight of 0 reads empty', { weight: 0 }, { weight: '' }],
    ['a text zemoCoins counts as absent', { zemoCoins: '100' }, { zemoCoins: 0 }],
    ['an empty avatar reads none', { avatar: '' }, { avatar: null }],
    ['a non-text squad entry is dropped', { squad: ['u2', 7, null] }, { squad: ['u2'] }],
    ['a text hasSeenWarning does not count', { hasSeenWarning: 'true' }, { hasSeenWarning: false }],
    ['an empty crown memory is kept', { crowns: [] }, { crowns: [] }],
    ['a crown memory that is no list reads none', { crowns: 't1' }, { crowns: null }],
    ['a non-text crown is dropped', { crowns: ['t1', 2] }, { crowns: ['t1'] }],
    ['frames that are no list read none', { frames: 'f1' }, { frames: [] }],
    ['a frame that is no text reads none', { frame: 1 }, { frame: null }],
  ])('%s', (_, data, expected) => {
    // The other fields hold their fallbacks and are ignored here. Lists must still match in
    // length, so `squad: ['u2', 7, null]` passes only if both wrong entries are gone.
    expect(decodeUserProfile(stored(data))).toMatchObject(expected);
  });

  it('leaves out fields of the wrong kind where readers fall back differently', () => {
    const profile = decodeUserProfile(stored({ displayName: 5, email: null }));
    // Unlike `toEqual`, this also fails for a key that is present with the value undefined, so it
    // checks the removal itself.
    expect(profile).not.toHaveProperty('displayName');
    expect(profile).not.toHaveProperty('email');
  });
});

describe('decodeRunRecord', () => {
  it('reads a saved run', () => {
    const createdAt = new Date('2026-03-01T08:30:00Z');
    const startedAt = new Date('2026-03-01T08:05:00Z');
    const run = decodeRunRecord(
      stored({
        userId: 'u1',
        distance: '3.27',
        steps: 4000,
        calories: 210,
        duration: 1500,
        averageSpeed: '7.85',
        mode: 'Koşu',
        route: [{ latitude: 38.4, longitude: 27.1 }],
        createdAt: Timestamp.fromDate(createdAt),
        startedAt: Timestamp.fromDate(startedAt),
        earnedCoins: 32,
        defeatedBot: 'Yok',
      }),
    );
    // `userId` and `steps` are stored but not part of the record. Both times come back as a `Date`
    // equal to the one that went into the `Timestamp`.
    expect(run).toEqual({
      id: 'doc-1',
      distance: '3.27',
      duration: 1500,
      calories: 210,
      averageSpeed: '7.85',
      mode: 'Koşu',
      route: [{ latitude: 38.4, longitude: 27.1 }],
      createdAt,
      startedAt,
      earnedCoins: 32,
      defeatedBot: 'Yok',
    });
  });

  // A bad point costs the point, not the route: of the three entries one has text for its latitude
  // and one is no map, so one is left, cut down to its two coordinates.
  it.each([
    ['nothing stored', {}, { duration: 0, calories: 0, earnedCoins: 0, createdAt: null }],
    ['an empty route is kept', { route: [] }, { route: [] }],
    [
      'points that are not positions are dropped',
      { route: [{ latitude: 1, longitude: 2, speed: 3 }, { latitude: 'x', longitude: 2 }, 5] },
      { route: [{ latitude: 1, longitude: 2 }] },
    ],
    ['an empty averageSpeed is kept', { averageSpeed: '' }, { averageSpeed: '' }],
    ['a text createdAt reads none', { createdAt: '2026-03-01' }, { createdAt: null }],
  ])('%s', (_, data, expected) => {
    expect(decodeRunRecord(stored(data))).toMatchObject(expected);
  });

  // Here the key itself must go. A null route differs from the empty one kept above, and a bad
  // `startedAt` disappears where a bad `createdAt` reads null.
  it.each([
    ['a route stored as null', { route: null }, 'route'],
    ['a number distance', { distance: 3.27 }, 'distance'],
    ['a number averageSpeed', { averageSpeed: 0 }, 'averageSpeed'],
    ['a start stored as text', { startedAt: '2026-03-01T08:05:00Z' }, 'startedAt'],
  ])('leaves out %s', (_, data, field) => {
    expect(decodeRunRecord(stored(data))).not.toHaveProperty(field);
  });
});

describe('decodeTurf', () => {
  const center = { latitude: 38.435, longitude: 27.142 };

  // The kind travels with the value: '5.23' stays text and 300.2 stays a number, even within one
  // list of former kings. Parsing the text here would lose which of the two was stored.
  it('keeps whether totalKm and a former king’s km are numbers or text', () => {
    const turf = decodeTurf(
      stored({
        name: 'Alsancak Kordon',
        king: 'Deniz',
        totalKm: '5.23',
        formerKings: [
          { name: 'Gölge', km: 300.2 },
          { name: 'Phantom_99', km: '342.5' },
        ],
        kingId: 'uid-deniz',
        kingPace: 312.5,
        center,
        coordinates: [center, center, center],
      }),
    );
    expect(turf).toEqual({
      id: 'doc-1',
      name: 'Alsancak Kordon',
      king: 'Deniz',
      kingId: 'uid-deniz',
      kingPace: 312.5,
      totalKm: { kind: 'text', value: '5.23' },
      formerKings: [
        { name: 'Gölge', km: { kind: 'number', value: 300.2 } },
        { name: 'Phantom_99', km: { kind: 'text', value: '342.5' } },
      ],
      center,
      coordinates: [center, center, center],
    });
  });

  it('reads an editor turf before its first conquest', () => {
    // A stored 0 is a value, not an absence, so `totalKm` is kept as a number. The lists fall back
    // to empty, while `kingId` and `kingPace` are left out.
    expect(decodeTurf(stored({ name: 'Park', king: 'Tarvo', totalKm: 0, center }))).toEqual({
      id: 'doc-1',
      name: 'Park',
      king: 'Tarvo',
      totalKm: { kind: 'number', value: 0 },
      formerKings: [],
      center,
      coordinates: [],
    });
  });

  // 59 and 3601 lie one second outside the range, so a bound that is loosened shows up here. The
  // text is dropped for its kind; Infinity is a number to `typeof`, so it takes the plausibility
  // check to stop it.
  it.each([
    ['text', '300'],
    ['below a minute per km', 59],
    ['above an hour per km', 3601],
    ['not finite', Infinity],
  ])('offers no king pace stored as %s', (_, kingPace) => {
    expect(decodeTurf(stored({ king: 'Deniz', kingPace }))).not.toHaveProperty('kingPace');
  });

  it('drops former kings that are not maps and keeps entries without km', () => {
    const turf = decodeTurf(stored({ formerKings: ['Gölge', { name: 'Rüzgar' }, { km: true }] }));
    // 'Gölge' is bare text and goes. `{ km: true }` is a map and stays, with "" for its missing
    // name and no `km`, since true is neither number nor text.
    expect(turf.formerKings).toEqual([{ name: 'Rüzgar' }, { name: '' }]);
    expect(turf).not.toHaveProperty('totalKm');
    expect(turf).not.toHaveProperty('center');
  });
});
