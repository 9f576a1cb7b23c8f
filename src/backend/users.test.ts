/*
 * Exercises the profile functions through signed-in accounts against a test server, checking both
 * what callers get back and what is stored. Most tests sign in an account, bring its profile to a
 * known state by sign-up or by seeding, act, and then compare the raw document or a lookup's
 * answer. Seeding puts documents in place without going through the profile functions, so it can
 * build states they would not produce, such as a profile without index entries. Refusals are part
 * of the contract: the expected error codes tell a write the backend denies from an update that
 * found no document.
 */
import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import type { UserDocument } from './documents';
import { newRunId, saveRunAndCredit } from './runs';
import {
  addSquadMember,
  createUserProfile,
  findUserByDisplayName,
  findUserByEmail,
  getLeaderboardProfiles,
  getOwnProfile,
  getUserProfile,
  indexNickChange,
  indexOwnEmail,
  indexStoredNick,
  removeSquadMember,
  saveAvatar,
  saveCrowns,
  saveProfileForm,
  setHasSeenWarning,
  buyFrame,
  wearFrame,
} from './users';
import { frameOf } from '@/shared/storeFrames';

const file = setUpFileServer();

/**
 * Reads the raw document, past the decoding in getUserProfile, so that extra or missing fields
 * show up; null means there is no document.
 */
const stored = (uid: string) => file.server.readDocument(`users/${uid}`);

/**
 * The account starts with the sign-up document alone: 100 coins, an empty squad and no frames.
 */
async function withProfile(): Promise<SignedInBackend> {
  const account = await file.backends.signedIn();
  await createUserProfile(account.db, account.uid, account.email);
  return account;
}

describe('createUserProfile', () => {
  it('stores exactly the sign-up fields at the server time, the e-mail trimmed and lower-cased, and indexes it', async () => {
    const { db, uid } = await file.backends.signedIn('ilk.adim@x.com');
    const before = Date.now();
    await createUserProfile(db, uid, '  ILK.Adim@X.COM ');

    // The creation time differs on each run, so it is taken out and checked by itself; the
    // remaining fields are compared as a whole, which makes an unexpected extra field fail.
    const { createdAt, ...fields } = stored(uid)!;
    expect(fields).toEqual({
      email: 'ilk.adim@x.com',
      zemoCoins: 100,
      weight: '',
      height: '',
      displayName: '',
      avatar: null,
      squad: [],
    });
    // The backend's time may lie up to one second before the reading taken here: with `before` at
    // 10000, a stored 9000 passes and 8999 fails.
    expect((createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(file.server.readDocument('emailIndex/ilk.adim@x.com')).toEqual({ uid });
  });

  it('leaves a profile that is there already as it is', async () => {
    const { db, uid, email } = await withProfile();
    // Moves the profile away from its sign-up state; without this, a second creation that
    // overwrote the document could leave the three texts looking untouched.
    await saveProfileForm(db, uid, { weight: '72', height: '180', displayName: 'Ece' });
    const profile = stored(uid);
    await createUserProfile(db, uid, email);
    expect(stored(uid)).toEqual(profile);
  });
});

describe('getOwnProfile', () => {
  it('writes the sign-up document of an account that has none, then reads it', async () => {
    const account = await file.backends.signedIn();
    // The first read finds nothing, so the sign-up document is written and read again; the caller
    // gets that second read.
    const profile = await getOwnProfile(account.db, account);
    expect(profile).toMatchObject({ id: account.uid, email: account.email, zemoCoins: 100 });
    expect(stored(account.uid)).toMatchObject({ email: account.email, zemoCoins: 100 });
  });

  it('reads a stored profile as it is', async () => {
    const account = await file.backends.signedIn();
    file.server.seed(`users/${account.uid}`, { displayName: 'Önceki', zemoCoins: 7 });
    expect(await getOwnProfile(account.db, account)).toMatchObject({
      displayName: 'Önceki',
      zemoCoins: 7,
    });
    // Still just the two seeded fields: an existing profile is not topped up with the sign-up
    // fields it lacks.
    expect(stored(account.uid)).toEqual({ displayName: 'Önceki', zemoCoins: 7 });
  });
});

describe('merge writes', () => {
  it.each<[string, (account: SignedInBackend) => Promise<void>]>([
    ['saveAvatar', ({ db, uid }) => saveAvatar(db, uid, 'data:image/jpeg;base64,AAAA')],
    [
      'saveProfileForm',
      ({ db, uid }) =>
        saveProfileForm(db, uid, { weight: '72', height: '180', displayName: ' Ece ' }),
    ],
    ['setHasSeenWarning', ({ db, uid }) => setHasSeenWarning(db, uid, true)],
    ['saveCrowns', ({ db, uid }) => saveCrowns(db, uid, ['t2', 't1'])],
  ])('%s is refused for an account without a profile and creates none', async (_, write) => {
    // Only the sign-up document creates a profile (getOwnProfile writes it when it is missing).
    const account = await file.backends.signedIn();
    // A merging setDoc would create a missing document by itself, so the refusal has to come from
    // the backend. The squad writes use updateDoc and fail with `not-found` instead.
    await expect(write(account)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(account.uid)).toBeNull();
  });
});

/** A profile holding every field, each with a value no writer below writes. */
function aFullProfile(email: string): Required<UserDocument> {
  // `Required` makes a field newly added to UserDocument a compile error here until it gets a
  // value, which keeps the comparison below covering the full document.
  return {
    email,
    zemoCoins: 2500,
    weight: '80',
    height: '175',
    displayName: 'Dolu',
    avatar: 'data:image/jpeg;base64,BBBB',
    squad: ['u2', 'u3'],
    createdAt: new Date('2026-01-02T03:04:05Z'),
    totalDistance: 12.5,
    hasSeenWarning: true,
    crowns: ['t1'],
    frames: ['f1', 'f2'],
    frame: 'f1',
    recordedUntil: new Date('2026-01-02T05:00:00Z'),
    questRewardAt: new Date('2026-01-02T04:00:00Z'),
    lastRunId: 'eski-kosu',
  };
}

describe('every write of a profile after sign-up', () => {
  // Credits 23 coins and 2.374 km: the balance goes from 2500 to 2523. The save below passes no
  // turf and a quest reward of 0, so the run alone accounts for the change.
  const aRun = {
    distanceKm: 2.374,
    steps: 3100,
    calories: 160,
    duration: 900,
    mode: 'Koşu',
    route: [
      { latitude: 38.4, longitude: 27.1 },
      { latitude: 38.42, longitude: 27.1 },
    ],
    defeatedBot: 'Yok',
  };
  // The third column lists just the fields a write may change, with their values afterwards.
  // Buying f5 takes 1200 coins, 2500 down to 1300, and appends the frame to the two owned. The
  // run's id and time are generated during the save, so their type is all that is checked.
  it.each<[string, (account: SignedInBackend) => Promise<unknown>, Partial<UserDocument>]>([
    [
      'saveAvatar',
      ({ db, uid }) => saveAvatar(db, uid, 'data:image/jpeg;base64,AAAA'),
      { avatar: 'data:image/jpeg;base64,AAAA' },
    ],
    [
      'saveProfileForm',
      ({ db, uid }) => saveProfileForm(db, uid, { weight: '72', height: '180', displayName: '' }),
      { weight: '72', height: '180', displayName: '' },
    ],
    [
      'buyFrame',
      ({ db, uid }) => buyFrame(db, uid, frameOf('f5')!),
      { zemoCoins: 1300, frames: ['f1', 'f2', 'f5'] },
    ],
    ['wearFrame', ({ db, uid }) => wearFrame(db, uid, 'f2'), { frame: 'f2' }],
    [
      'setHasSeenWarning',
      ({ db, uid }) => setHasSeenWarning(db, uid, false),
      { hasSeenWarning: false },
    ],
    ['saveCrowns', ({ db, uid }) => saveCrowns(db, uid, ['t2', 't1']), { crowns: ['t2', 't1'] }],
    [
      'addSquadMember',
      ({ db, uid }) => addSquadMember(db, uid, 'u4'),
      { squad: ['u2', 'u3', 'u4'] },
    ],
    ['removeSquadMember', ({ db, uid }) => removeSquadMember(db, uid, 'u2'), { squad: ['u3'] }],
    [
      "saveRunAndCredit's credit",
      ({ db, uid }) =>
        saveRunAndCredit(db, {
          runId: newRunId(db),
          uid,
          run: aRun,
          turfId: null,
          questReward: 0,
        }),
      {
        zemoCoins: 2523,
        totalDistance: 12.5 + 2.374,
        lastRunId: expect.any(String),
        recordedUntil: expect.any(Date),
      },
    ],
  ])('%s changes only its own fields', async (_, write, written) => {
    const account = await file.backends.signedIn();
    file.server.seed(`users/${account.uid}`, aFullProfile(account.email));
    // Read back from the server instead of reusing the seeded object, so both sides of the
    // comparison have been through the same storage.
    const before = stored(account.uid);
    await write(account);
    // Compares the full document, so a writer that drops, resets or adds a field outside its own
    // column fails.
    expect(stored(account.uid)).toEqual({ ...before, ...written });
  });
});

describe('buyFrame and wearFrame', () => {
  it('buy a frame for its price once, and wear and take off only what is owned', async () => {
    const { db, uid } = await withProfile();
    // Enough for one f5 at 1200 with 100 left over; the spread keeps the other sign-up fields.
    file.server.seed(`users/${uid}`, { ...stored(uid), zemoCoins: 1300 });
    const denied = { code: 'permission-denied' };

    await buyFrame(db, uid, frameOf('f5')!);
    await expect(buyFrame(db, uid, frameOf('f5')!)).rejects.toMatchObject(denied);
    // f6 is not owned, so it is the remaining balance of 100 that cannot pay for it.
    await expect(buyFrame(db, uid, frameOf('f6')!)).rejects.toMatchObject(denied);
    // A refused purchase leaves neither half behind: no coins are taken and no frame is added.
    expect(stored(uid)).toMatchObject({ zemoCoins: 100, frames: ['f5'] });

    await expect(wearFrame(db, uid, 'f6')).rejects.toMatchObject(denied);
    await wearFrame(db, uid, 'f5');
    expect(stored(uid)).toMatchObject({ frame: 'f5' });
    await wearFrame(db, uid, null);
    // Null is turned into a field deletion, so the property is gone rather than stored as null.
    expect(stored(uid)).not.toHaveProperty('frame');
  });
});

describe('squad', () => {
  it('adds each member once, in order, and removes only members present', async () => {
    const { db, uid } = await withProfile();
    await addSquadMember(db, uid, 'u2');
    await addSquadMember(db, uid, 'u3');
    // arrayUnion leaves a member already present at its place, so the result is u2, u3 and not u3,
    // u2.
    await addSquadMember(db, uid, 'u2');
    expect(stored(uid)).toMatchObject({ squad: ['u2', 'u3'] });

    await removeSquadMember(db, uid, 'nobody');
    await removeSquadMember(db, uid, 'u2');
    expect(stored(uid)).toMatchObject({ squad: ['u3'] });
  });

  it.each([
    ['addSquadMember', addSquadMember],
    ['removeSquadMember', removeSquadMember],
  ])('%s fails for an account without a profile and creates none', async (_, update) => {
    const { db, uid } = await file.backends.signedIn();
    // updateDoc needs an existing document, which is why a missing profile is reported as
    // `not-found` and not created.
    await expect(update(db, uid, 'u2')).rejects.toMatchObject({ code: 'not-found' });
    expect(stored(uid)).toBeNull();
  });
});

describe('profile reads', () => {
  it('lists members in squad order, skipping members without a profile', async () => {
    const { db, uid } = await file.backends.signedIn();
    // m3 stands before m1 so that squad order differs from id order, and the member without a
    // profile sits between them to show that the gap closes.
    file.server.seed(`users/${uid}`, { displayName: 'Ben', squad: ['m3', 'gone', 'm1'] });
    file.server.seed('users/m1', { displayName: 'Bir', totalDistance: 4.5 });
    file.server.seed('users/m3', { displayName: 'Üç' });

    const { own, members } = await getLeaderboardProfiles(db, uid);
    expect(members.map(({ id, displayName }) => [id, displayName])).toEqual([
      ['m3', 'Üç'],
      ['m1', 'Bir'],
    ]);
    expect(own).toEqual(await getUserProfile(db, uid));
  });

  it('find nothing for an account without a profile', async () => {
    const { db, uid } = await file.backends.signedIn();
    expect(await getUserProfile(db, uid)).toBeNull();
    // Without a profile there is no squad to read, so the member list is empty rather than null.
    expect(await getLeaderboardProfiles(db, uid)).toEqual({ own: null, members: [] });
  });
});

describe('findUserByEmail', () => {
  it('finds a profile by its stored e-mail whatever the case typed', async () => {
    const found = await withProfile();
    const { db } = await file.backends.signedIn();
    expect(await findUserByEmail(db, `  ${found.email.toUpperCase()} `)).toMatchObject({
      id: found.uid,
    });
  });

  it('finds an account made before the indexes only once it has signed in again', async () => {
    // Signing in on the test backend writes no index entries, and seeding the profile adds none,
    // so both lookups miss at first.
    const old = await file.backends.signedIn('eski.hesap@x.com');
    file.server.seed(`users/${old.uid}`, { email: 'eski.hesap@x.com', displayName: 'Eski' });
    const { db } = await file.backends.signedIn();
    expect(await findUserByEmail(db, 'eski.hesap@x.com')).toBeNull();
    expect(await findUserByDisplayName(db, 'Eski')).toBeNull();

    // What the sign-in writes.
    await indexOwnEmail(old.db, old.uid, old.email);
    // Takes no nick argument: it reads the nick from the stored profile, so that profile has to
    // exist beforehand.
    await indexStoredNick(old.db, old.uid);
    expect(await findUserByEmail(db, 'Eski.Hesap@X.com')).toMatchObject({ id: old.uid });
    expect(await findUserByDisplayName(db, 'Eski')).toMatchObject({ id: old.uid });
  });

  it('finds the account the address belongs to, not a profile that claims it', async () => {
    // This profile has the address in its field but no index entry. A query on the field would
    // match it too, whereas the lookup follows the entry to the owner's uid.
    file.server.seed('users/claimer', { email: 'ikiz@x.com' });
    const owner = await file.backends.signedIn('ikiz@x.com');
    await createUserProfile(owner.db, owner.uid, owner.email);
    const { db } = await file.backends.signedIn();
    expect(await findUserByEmail(db, 'ikiz@x.com')).toMatchObject({ id: owner.uid });
  });

  it('finds nobody by an address that can be no document id, and asks nothing', async () => {
    const { db } = file.backends.start();
    // Nobody is signed in here, so a read would be refused as in the next test; resolving to null
    // shows that the slash stopped the lookup before any request.
    await expect(findUserByEmail(db, 'a/b@x.com')).resolves.toBeNull();
  });

  it('is refused to a phone nobody is signed in on', async () => {
    const { db } = file.backends.start();
    await expect(findUserByEmail(db, 'ikiz@x.com')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('findUserByDisplayName', () => {
  /** An account whose profile form saved `nick`, as the profile page saves it. */
  async function withNick(nick: string, from = ''): Promise<SignedInBackend> {
    const account = await withProfile();
    await saveNick(account, nick, from);
    return account;
  }

  // `from` is not looked up: the caller must pass the nick held before this save, or the old entry
  // is not released.
  async function saveNick({ db, uid }: SignedInBackend, nick: string, from: string) {
    await saveProfileForm(db, uid, { weight: '70', height: '180', displayName: nick });
    await indexNickChange(db, uid, { from, to: nick });
  }

  it('finds the account that took the nick first, by the trimmed text in the case typed', async () => {
    const first = await withNick('Kaptan');
    // Nicks are not unique: a later holder is no impostor the lookup finds.
    await withNick(' Kaptan ');
    const { db } = await file.backends.signedIn();
    expect(await findUserByDisplayName(db, ' Kaptan ')).toMatchObject({ id: first.uid });
    // Nicks are trimmed but keep their case, unlike e-mail addresses, which are lower-cased as
    // well.
    expect(await findUserByDisplayName(db, 'kaptan')).toBeNull();
  });

  it('finds nobody through a nick its holder left, which the next one to save it takes', async () => {
    const first = await withNick('Dümenci');
    // The first account still holds the nick, so this save changes the second profile but leaves
    // the index entry with the first.
    const second = await withNick('Dümenci');
    const { db } = await file.backends.signedIn();
    await saveNick(first, 'Kaptan Dümenci', 'Dümenci');
    // The second profile still shows this nick, but releasing the entry does not hand it on; its
    // holder has to save again to be found.
    expect(await findUserByDisplayName(db, 'Dümenci')).toBeNull();
    // With `from` equal to `to` nothing is released; the call just claims the entry that is now
    // free.
    await saveNick(second, 'Dümenci', 'Dümenci');
    expect(await findUserByDisplayName(db, 'Dümenci')).toMatchObject({ id: second.uid });

    // Changed elsewhere, its entry left behind: stale, it finds nobody and squats nothing.
    file.server.seed(`users/${second.uid}`, { displayName: 'Başka' });
    // The entry still points to the second account, but the lookup compares the holder's current
    // nick, `Başka`, and rejects the mismatch.
    expect(await findUserByDisplayName(db, 'Dümenci')).toBeNull();
    // Claiming the nick checks the recorded holder's profile, finds another nick there, deletes
    // the stale entry and writes a new one.
    await saveNick(first, 'Dümenci', 'Kaptan Dümenci');
    expect(await findUserByDisplayName(db, 'Dümenci')).toMatchObject({ id: first.uid });
  });

  it('finds nicks holding % and /, and nobody by a nick that can be no document id', async () => {
    const slashed = await withNick('%50/50');
    const dotted = await withNick('..');
    const { db } = await file.backends.signedIn();
    expect(await findUserByDisplayName(db, '%50/50')).toMatchObject({ id: slashed.uid });
    // The id escapes the slash as `%2F`, since a document id cannot hold one, and the percent sign
    // as `%25`; the entry itself keeps the nick as typed.
    expect(file.server.readDocument('nicks/%2550%2F50')).toEqual({
      uid: slashed.uid,
      nick: '%50/50',
    });
    expect(await findUserByDisplayName(db, '..')).toBeNull();
    // Indexing skips such a nick without an error, so the profile is saved and the account can
    // still be found by its address.
    expect(await findUserByEmail(db, dotted.email)).toMatchObject({ id: dotted.uid });
  });
});
