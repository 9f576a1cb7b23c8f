import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import {
  addSquadMember,
  createUserProfile,
  findUserByDisplayName,
  findUserByEmail,
  getLeaderboardProfiles,
  getOwnProfile,
  getUserProfile,
  indexOwnEmail,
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
  it('stores exactly the sign-up fields at the server time, the e-mail trimmed and lower-cased, and indexes it', async () => {
    const { db, uid } = await file.backends.signedIn('ilk.adim@x.com');
    const before = Date.now();
    await createUserProfile(db, uid, '  ILK.Adim@X.COM ');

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
    expect((createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(file.server.readDocument('emailIndex/ilk.adim@x.com')).toEqual({ uid });
  });

  it('leaves a profile that is there already as it is', async () => {
    const { db, uid, email } = await withProfile();
    await saveProfileForm(db, uid, { weight: '72', height: '180', displayName: 'Ece' });
    const profile = stored(uid);
    await createUserProfile(db, uid, email);
    expect(stored(uid)).toEqual(profile);
  });
});

describe('getOwnProfile', () => {
  it('writes the sign-up document of an account that has none, then reads it', async () => {
    const account = await file.backends.signedIn();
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
    await expect(write(account)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(account.uid)).toBeNull();
  });

  it('change only the written fields of an existing profile', async () => {
    const { db, uid } = await withProfile();
    const before = stored(uid);
    await saveProfileForm(db, uid, { weight: '72', height: '180', displayName: '' });
    await setHasSeenWarning(db, uid, true);
    await setHasSeenWarning(db, uid, false);

    expect(stored(uid)).toEqual({
      ...before,
      weight: '72',
      height: '180',
      displayName: '',
      hasSeenWarning: false,
    });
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

  it('finds an account made before the index only once it has signed in again', async () => {
    const old = await file.backends.signedIn('eski.hesap@x.com');
    file.server.seed(`users/${old.uid}`, { email: 'eski.hesap@x.com', displayName: 'Eski' });
    const { db } = await file.backends.signedIn();
    expect(await findUserByEmail(db, 'eski.hesap@x.com')).toBeNull();
    expect(await findUserByDisplayName(db, 'Eski')).toMatchObject({ id: old.uid });

    await indexOwnEmail(old.db, old.uid, old.email);
    expect(await findUserByEmail(db, 'Eski.Hesap@X.com')).toMatchObject({ id: old.uid });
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
  it('compares the trimmed text in the case typed', async () => {
    const { db } = await file.backends.signedIn();
    file.server.seed('users/kaptan', { displayName: 'Kaptan' });
    expect(await findUserByDisplayName(db, ' Kaptan ')).toMatchObject({ id: 'kaptan' });
    expect(await findUserByDisplayName(db, 'kaptan')).toBeNull();
  });
});
