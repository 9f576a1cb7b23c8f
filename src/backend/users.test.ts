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
  getUserProfile,
  indexNickChange,
  indexOwnEmail,
  indexStoredNick,
  removeSquadMember,
  saveAvatar,
  saveCrowns,
  saveProfileForm,
  setHasSeenWarning,
  spendCoins,
} from './users';

const file = setUpFileServer();

const stored = (uid: string) => file.server.readDocument(`users/${uid}`);

async function withProfile(): Promise<SignedInBackend> {
  const account = await file.backends.signedIn();
  await createUserProfile(account.db, account.uid, account.email);
  return account;
}

describe('createUserProfile', () => {
  it('stores exactly the sign-up fields, the e-mail trimmed and lower-cased, and indexes it', async () => {
    const { db, uid } = await file.backends.signedIn('ilk.adim@x.com');
    const createdAt = new Date('2026-05-19T10:00:00Z');
    await createUserProfile(db, uid, '  ILK.Adim@X.COM ', createdAt);

    expect(stored(uid)).toEqual({
      email: 'ilk.adim@x.com',
      zemoCoins: 100,
      weight: '',
      height: '',
      displayName: '',
      avatar: null,
      squad: [],
      createdAt,
    });
    expect(file.server.readDocument('emailIndex/ilk.adim@x.com')).toEqual({ uid });
  });
});

describe('merge writes', () => {
  it.each<[string, (account: SignedInBackend) => Promise<void>, Record<string, unknown>]>([
    [
      'saveAvatar',
      ({ db, uid }) => saveAvatar(db, uid, 'data:image/jpeg;base64,AAAA'),
      { avatar: 'data:image/jpeg;base64,AAAA' },
    ],
    [
      'saveProfileForm',
      ({ db, uid }) =>
        saveProfileForm(db, uid, { weight: '72', height: '180', displayName: ' Ece ' }),
      { weight: '72', height: '180', displayName: ' Ece ' },
    ],
    [
      'setHasSeenWarning',
      ({ db, uid }) => setHasSeenWarning(db, uid, true),
      { hasSeenWarning: true },
    ],
    ['saveCrowns', ({ db, uid }) => saveCrowns(db, uid, ['t2', 't1']), { crowns: ['t2', 't1'] }],
  ])('%s creates a missing profile holding only the written fields', async (_, write, fields) => {
    const account = await file.backends.signedIn();
    await write(account);
    expect(stored(account.uid)).toEqual(fields);
  });
});

/** A profile holding every field, each with a value no writer below writes. */
function aFullProfile(email: string): Required<UserDocument> {
  return {
    email,
    zemoCoins: 250,
    weight: '80',
    height: '175',
    displayName: 'Dolu',
    avatar: 'data:image/jpeg;base64,BBBB',
    squad: ['u2', 'u3'],
    createdAt: new Date('2026-01-02T03:04:05Z'),
    totalDistance: 12.5,
    hasSeenWarning: true,
    crowns: ['t1'],
  };
}

describe('every write of a profile after sign-up', () => {
  const aRun = {
    distanceKm: 2.374,
    steps: 3100,
    calories: 160,
    duration: 900,
    mode: 'Koşu',
    route: [],
    earnedCoins: 23,
    defeatedBot: 'Yok',
  };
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
    ['spendCoins', ({ db, uid }) => spendCoins(db, uid, 30), { zemoCoins: 220 }],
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
      ({ db, uid }) => saveRunAndCredit(db, { runId: newRunId(db), uid, run: aRun }),
      { zemoCoins: 273, totalDistance: 12.5 + 2.374 },
    ],
  ])('%s changes only its own fields', async (_, write, written) => {
    const account = await file.backends.signedIn();
    file.server.seed(`users/${account.uid}`, aFullProfile(account.email));
    const before = stored(account.uid);
    await write(account);
    expect(stored(account.uid)).toEqual({ ...before, ...written });
  });
});

describe('spendCoins', () => {
  it('lowers the balance, and is refused where it would go below zero', async () => {
    const { db, uid } = await withProfile();
    await spendCoins(db, uid, 30);
    await expect(spendCoins(db, uid, 80)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(uid)).toMatchObject({ zemoCoins: 70 });
  });
});

describe('squad', () => {
  it('adds each member once, in order, and removes only members present', async () => {
    const { db, uid } = await withProfile();
    await addSquadMember(db, uid, 'u2');
    await addSquadMember(db, uid, 'u3');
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
    await expect(update(db, uid, 'u2')).rejects.toMatchObject({ code: 'not-found' });
    expect(stored(uid)).toBeNull();
  });
});

describe('profile reads', () => {
  it('lists members in squad order, skipping members without a profile', async () => {
    const { db, uid } = await file.backends.signedIn();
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
    const old = await file.backends.signedIn('eski.hesap@x.com');
    file.server.seed(`users/${old.uid}`, { email: 'eski.hesap@x.com', displayName: 'Eski' });
    const { db } = await file.backends.signedIn();
    expect(await findUserByEmail(db, 'eski.hesap@x.com')).toBeNull();
    expect(await findUserByDisplayName(db, 'Eski')).toBeNull();

    // What the sign-in writes.
    await indexOwnEmail(old.db, old.uid, old.email);
    await indexStoredNick(old.db, old.uid);
    expect(await findUserByEmail(db, 'Eski.Hesap@X.com')).toMatchObject({ id: old.uid });
    expect(await findUserByDisplayName(db, 'Eski')).toMatchObject({ id: old.uid });
  });

  it('finds the account the address belongs to, not a profile that claims it', async () => {
    file.server.seed('users/claimer', { email: 'ikiz@x.com' });
    const owner = await file.backends.signedIn('ikiz@x.com');
    await createUserProfile(owner.db, owner.uid, owner.email);
    const { db } = await file.backends.signedIn();
    expect(await findUserByEmail(db, 'ikiz@x.com')).toMatchObject({ id: owner.uid });
  });

  it('finds nobody by an address that can be no document id, and asks nothing', async () => {
    const { db } = file.backends.start();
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
    expect(await findUserByDisplayName(db, 'kaptan')).toBeNull();
  });

  it('finds nobody through a nick its holder left, which the next one to save it takes', async () => {
    const first = await withNick('Dümenci');
    const second = await withNick('Dümenci');
    const { db } = await file.backends.signedIn();
    await saveNick(first, 'Kaptan Dümenci', 'Dümenci');
    expect(await findUserByDisplayName(db, 'Dümenci')).toBeNull();
    await saveNick(second, 'Dümenci', 'Dümenci');
    expect(await findUserByDisplayName(db, 'Dümenci')).toMatchObject({ id: second.uid });

    // Changed elsewhere, its entry left behind: stale, it finds nobody and squats nothing.
    file.server.seed(`users/${second.uid}`, { displayName: 'Başka' });
    expect(await findUserByDisplayName(db, 'Dümenci')).toBeNull();
    await saveNick(first, 'Dümenci', 'Kaptan Dümenci');
    expect(await findUserByDisplayName(db, 'Dümenci')).toMatchObject({ id: first.uid });
  });

  it('finds nicks holding % and /, and nobody by a nick that can be no document id', async () => {
    const slashed = await withNick('%50/50');
    const dotted = await withNick('..');
    const { db } = await file.backends.signedIn();
    expect(await findUserByDisplayName(db, '%50/50')).toMatchObject({ id: slashed.uid });
    expect(file.server.readDocument('nicks/%2550%2F50')).toEqual({
      uid: slashed.uid,
      nick: '%50/50',
    });
    expect(await findUserByDisplayName(db, '..')).toBeNull();
    expect(await findUserByEmail(db, dotted.email)).toMatchObject({ id: dotted.uid });
  });
});
