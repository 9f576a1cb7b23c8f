/*
 * Exercises the lost-crowns check at three depths: the comparison of remembered with held ids, the
 * wording of the news, and the whole check against a test server. The first two groups call pure
 * functions with plain values. The last signs up an account before each test, seeds turfs and
 * users documents on the server, and runs `checkCrowns` with the app's own backend functions as
 * its sources. Tests that run the check twice depend on what the first run left in the stored
 * memory.
 */
import type { Turf } from '@/backend/records';
import { getHeldTurfs, getTurf } from '@/backend/turfs';
import { getUserProfile, saveCrowns } from '@/backend/users';
import { MAX_CROWNS } from '@/shared/crownMemory';

import { aSignedUpAccount } from '@testing/app/profiles';
import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import type { CrownsSources } from './crownsCheck';
import { checkCrowns, crownsDiff, dethronedNews } from './crownsCheck';

describe('crownsDiff', () => {
  // Columns: the case's name, the remembered ids, the held ids, the lost ids, and whether the
  // memory must be written.
  it.each([
    ['a first check: nothing lost', null, ['a', 'b'], [], true],
    ['lost one', ['a', 'b'], ['b'], ['a'], true],
    ['lost two, in the order remembered', ['a', 'b', 'c'], ['b'], ['a', 'c'], true],
    ['gained one, silently', ['a'], ['a', 'b'], [], true],
    ['lost one and gained one', ['a', 'b'], ['b', 'c'], ['a'], true],
    ['nothing changed, in another order', ['a', 'b'], ['b', 'a'], [], false],
    ['held none and remembers none', [], [], [], false],
  ])('%s', (_, memory, held, lostIds, needsWrite) => {
    // The new memory is the held list in its own order, even when nothing needs writing: ['a',
    // 'b'] against ['b', 'a'] gives ['b', 'a'] with `needsWrite` false, since the comparison is by
    // membership.
    expect(crownsDiff(memory, held)).toEqual({ lostIds, memory: held, needsWrite });
  });

  it('remembers at most the bound of the memory', () => {
    // One id more than fits: t0 to t1000 against a bound of 1000, so t1000 is the one cut off.
    const held = Array.from({ length: MAX_CROWNS + 1 }, (_, i) => `t${i}`);
    expect(crownsDiff(null, held).memory).toEqual(held.slice(0, MAX_CROWNS));
  });
});

/**
 * `totalKm` is the tagged form of a parsed turf; the news is expected to carry its bare text,
 * "5.20", as `turfKm`.
 */
const aTurf = (id: string, name: string, king: string): Turf => ({
  id,
  name,
  king,
  kingId: `uid-${king}`,
  totalKm: { kind: 'text', value: '5.20' },
  formerKings: [],
  coordinates: [],
});

describe('dethronedNews', () => {
  const kordon = aTurf('kordon', 'Alsancak Kordon', 'Ece');
  const park = aTurf('park', 'Kültürpark', 'Ali');

  it('names the turf and its new king when one is lost, and offers to race for it', () => {
    expect(dethronedNews([kordon])).toEqual({
      text: '👑 Alsancak Kordon bölgeni Ece aldı!',
      rematch: { turfId: 'kordon', turfName: 'Alsancak Kordon', turfKing: 'Ece', turfKm: '5.20' },
    });
  });

  it('counts several, and races for the first', () => {
    // The order of the list decides the rematch: park comes first here, so its king is challenged,
    // and the text names neither turf.
    expect(dethronedNews([park, kordon])).toEqual({
      text: '👑 2 bölgeni kaybettin!',
      rematch: { turfId: 'park', turfName: 'Kültürpark', turfKing: 'Ali', turfKm: '5.20' },
    });
  });

  it('has no news when nothing was lost', () => {
    expect(dethronedNews([])).toBeNull();
  });
});

describe('checkCrowns', () => {
  const file = setUpFileServer();
  let king: SignedInBackend;
  const logged: string[] = [];
  beforeEach(async () => {
    king = await aSignedUpAccount(file);
    // Emptied in place, because the log source pushes into this same array.
    logged.length = 0;
  });

  // A missing profile or missing `crowns` becomes null, which the check takes for a first one,
  // whereas an empty array would mean that no turf was remembered. Built anew for each check, so
  // it reads the `king` of the running test.
  const sources = (): CrownsSources => ({
    readMemory: async (uid) => (await getUserProfile(king.db, uid))?.crowns ?? null,
    readHeldTurfs: (uid) => getHeldTurfs(king.db, uid),
    readTurf: (turfId) => getTurf(king.db, turfId),
    writeMemory: (uid, crowns) => saveCrowns(king.db, uid, crowns),
    log: (message) => logged.push(message),
  });
  const check = () => checkCrowns(king.uid, sources());
  /** A turf of this test, held by `kingId` under the name `king`. */
  const hold = (id: string, name: string, kingId: string, kingName = 'KRAL') =>
    file.server.seed(`turfs/${king.uid}-${id}`, { name, king: kingName, kingId, totalKm: '3.00' });
  // Read from the server's document, so it shows what was really stored and not what the check
  // returned.
  const memory = () => file.server.readDocument(`users/${king.uid}`)?.crowns;

  it('remembers what a first check finds without news, then tells a turf lost to its new king', async () => {
    hold('park', 'Kültürpark', king.uid);
    hold('kordon', 'Alsancak Kordon', king.uid);

    // With no memory yet nothing can be lost, but null still forces the write that the second
    // check compares with.
    expect(await check()).toBeNull();
    expect(memory()).toEqual([`${king.uid}-kordon`, `${king.uid}-park`]);

    // Seeding the same id under another `kingId` takes the turf out of the held ones, and reading
    // it again yields the new king's name.
    hold('kordon', 'Alsancak Kordon', 'uid-ece', 'Ece');
    expect(await check()).toEqual({
      text: '👑 Alsancak Kordon bölgeni Ece aldı!',
      rematch: {
        turfId: `${king.uid}-kordon`,
        turfName: 'Alsancak Kordon',
        turfKing: 'Ece',
        turfKm: '3.00',
      },
    });
    expect(memory()).toEqual([`${king.uid}-park`]);

    // Told once: the memory has forgotten it.
    expect(await check()).toBeNull();
  });

  it('counts several lost turfs, and adds a gained one silently', async () => {
    // A memory put there directly takes the place of an earlier check, so the first run below can
    // already find losses.
    file.server.seed(`users/${king.uid}`, { crowns: [`${king.uid}-a`, `${king.uid}-b`] });
    hold('a', 'Bornova', 'uid-ece', 'Ece');
    hold('b', 'Alsancak', 'uid-ali', 'Ali');
    hold('c', 'Buca', king.uid);

    // Both a and b are lost; a is first in the memory, so the rematch is against Ece. The gained c
    // does not enter the count.
    expect(await check()).toMatchObject({
      text: '👑 2 bölgeni kaybettin!',
      rematch: { turfId: `${king.uid}-a`, turfKing: 'Ece' },
    });
    expect(memory()).toEqual([`${king.uid}-c`]);
  });

  it('still tells when the memory cannot be written, and tells again next time', async () => {
    file.server.seed(`users/${king.uid}`, { crowns: [`${king.uid}-a`] });
    hold('a', 'Bornova', 'uid-ece', 'Ece');

    // One refusal is armed, so the second check's write goes through.
    file.server.faults.refuseNextWrite(`users/${king.uid}`);
    expect(await check()).toMatchObject({ text: '👑 Bornova bölgeni Ece aldı!' });
    expect(logged).toEqual(['Bölge hafızası kaydedilemedi:']);
    // The unchanged memory is why the next check finds the same loss again.
    expect(memory()).toEqual([`${king.uid}-a`]);

    expect(await check()).toMatchObject({ text: '👑 Bornova bölgeni Ece aldı!' });
    expect(memory()).toEqual([]);
  });

  it('tells nothing and remembers nothing when a read fails', async () => {
    file.server.seed(`users/${king.uid}`, { crowns: [`${king.uid}-a`] });
    hold('a', 'Bornova', 'uid-ece', 'Ece');
    // The memory and the held turfs still load; what fails is reading the lost turf again, the
    // last step before the write.
    const failing = { ...sources(), readTurf: () => Promise.reject(new Error('offline')) };

    expect(await checkCrowns(king.uid, failing)).toBeNull();
    expect(logged).toEqual(['Bölgeler kontrol edilemedi:']);
    expect(memory()).toEqual([`${king.uid}-a`]);
  });
});
