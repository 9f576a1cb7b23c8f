/*
 * Runs checkBaton against in-memory ports and checks which baton it picks, what news it tells and
 * which leg keys it writes back. `aLobby` builds a running lobby of three legs with a chosen
 * holder. `sources` turns lobbies and a remembered key list into ports that also record writes and
 * log messages, so a case can check both the answer and what was left for the next check.
 */
import type { RelayLobby } from '@/backend/records';

import type { BatonSources } from './batonCheck';
import { checkBaton } from './batonCheck';

/**
 * Puts `holder` in place of the runner at index `leg`, so aLobby('r1', 'me', 1) runs ayse, me,
 * cem. Only legs 0 to 2 keep it at three runners. `legSince` is in epoch milliseconds and matters
 * only by comparison between lobbies.
 */
function aLobby(id: string, holder: string, leg: number, legSince = 0): RelayLobby {
  const runners = ['ayse', 'bora', 'cem'];
  runners[leg] = holder;
  return {
    id,
    name: id,
    targetKm: '3.00',
    maxPlayers: 3,
    createdBy: 'ayse',
    createdAt: null,
    members: runners,
    status: 'running',
    startedAt: null,
    legSince: new Date(legSince),
    legs: runners.map((uid) => ({ uid, targetKm: '1.00', km: '0.00' })),
    leg,
    currentKm: '0.00',
    finishedAt: null,
  };
}

function sources(lobbies: RelayLobby[], memory: string[] | null) {
  const written: string[][] = [];
  const logged: string[] = [];
  const names = new Map([
    ['ayse', 'Ayşe'],
    ['bora', 'Bora'],
    ['cem', 'Cem'],
  ]);
  const ports: BatonSources = {
    readLobbies: () => Promise.resolve(lobbies),
    // The `!` hides a missing name: a uid outside the three would get undefined as its name.
    readNames: (uids) => Promise.resolve(new Map(uids.map((uid) => [uid, names.get(uid)!]))),
    readMemory: () => Promise.resolve(memory),
    writeMemory: (_, legs) => {
      written.push(legs);
      return Promise.resolve();
    },
    log: (message) => logged.push(message),
  };
  return { ports, written, logged };
}

describe('checkBaton', () => {
  it('tells a baton handed over since the last check, and remembers it', async () => {
    const { ports, written } = sources([aLobby('r1', 'me', 1)], []);
    expect(await checkBaton('me', ports)).toEqual({
      baton: { relayId: 'r1', leg: 1, legTargetKm: '1.00', legKm: '0.00', nextRunner: 'Cem' },
      news: '🏁 Bayrak sende! Ayşe adlı koşucu ayağını bitirdi.',
    });
    expect(written).toEqual([['r1:1']]);
  });

  // Leg 0 has no runner before it, so its news says that the race started. A null memory and one
  // holding only 'r1:1' both lack the key 'r1:0', which makes the baton new.
  it.each([
    ['a first check on this device', null, '🏁 Bayrak sende! Yarış başladı.'],
    ['a check that held another leg', ['r1:1'], '🏁 Bayrak sende! Yarış başladı.'],
    ['a check that held it already', ['r1:0'], null],
  ])('after %s: %p', async (_, memory, news) => {
    const { ports } = sources([aLobby('r1', 'me', 0)], memory);
    expect((await checkBaton('me', ports))?.news).toBe(news);
  });

  it('carries a new baton before an old one, else the one that has waited longest', async () => {
    const old = aLobby('old', 'me', 0, 1000);
    const oldest = aLobby('oldest', 'me', 0, 0);
    // Has waited the shortest, so it can win only by being new: 'fresh:2' is not in the memory
    // below.
    const fresh = aLobby('fresh', 'me', 2, 5000);
    const told = sources([old, oldest, fresh], ['old:0', 'oldest:0']);
    expect((await checkBaton('me', told.ports))?.baton?.relayId).toBe('fresh');
    // The whole list of held legs is written, in lobby order, not just the new key.
    expect(told.written).toEqual([['old:0', 'oldest:0', 'fresh:2']]);
    const quiet = sources([old, oldest], ['old:0', 'oldest:0']);
    expect(await checkBaton('me', quiet.ports)).toMatchObject({
      baton: { relayId: 'oldest', nextRunner: 'Bora' },
      news: null,
    });
    // The memory already equals the held legs, so nothing is written.
    expect(quiet.written).toEqual([]);
  });

  it('holds none in lobbies where another runs, and forgets the legs it no longer holds', async () => {
    const { ports, written } = sources([aLobby('r1', 'bora', 1)], ['r1:0']);
    expect(await checkBaton('me', ports)).toEqual({ baton: null, news: null });
    // One write of an empty list, not no write: the memory had one key and the account now holds
    // none.
    expect(written).toEqual([[]]);
  });

  it('tells nothing and remembers nothing when a read fails', async () => {
    const { ports, written, logged } = sources([], []);
    ports.readLobbies = () => Promise.reject(new Error('offline'));
    expect(await checkBaton('me', ports)).toBeNull();
    expect({ written, logged }).toEqual({ written: [], logged: ['Bayrak kontrol edilemedi:'] });
  });
});
