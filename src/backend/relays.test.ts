/*
 * Runs relay lobbies from creation to finish against a file server, with several signed-in
 * accounts acting on the same lobby. Changes go through the functions of relays.ts and through
 * `saveRunAndCredit`, which credits a run to the current leg; results are mostly read back as
 * stored documents. Some refusals come as 'notPossible' from a check made inside the transaction,
 * others as a rejected promise from the backend, and the tests tell the two apart.
 */
import { aSignedUpAccount } from '@testing/app/profiles';
import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import {
  closeRelay,
  createRelay,
  getMemberRelays,
  getOpenRelaysBy,
  joinRelay,
  skipRelayLeg,
  startRelay,
} from './relays';
import type { NewRun } from './runs';
import { newRunId, saveRunAndCredit } from './runs';

const file = setUpFileServer();
const HOUR = 60 * 60 * 1000;

/**
 * Only distance and duration vary, at 400 seconds per km: 1.204 km gives 481.6, rounded to 482.
 * The route stays the same whatever the distance.
 */
const aRun = (distanceKm: number): NewRun => ({
  distanceKm,
  steps: 1000,
  calories: 60,
  duration: Math.round(distanceKm * 400),
  mode: 'Bayrak Yarışı',
  route: [
    { latitude: 38.4, longitude: 27.1 },
    { latitude: 38.41, longitude: 27.1 },
  ],
  defeatedBot: 'Yok',
});

/** Three runners in a 10 km lobby of A's, started: 3.33, 3.33 and 3.34. */
async function aStartedLobby() {
  const [a, b, c] = await Promise.all([1, 2, 3].map(() => aSignedUpAccount(file)));
  const id = await createRelay(a.db, a.uid, { name: 'Kordon', targetKm: '10.00', maxPlayers: 3 });
  // The joins run one after another because members are appended and their order becomes the leg
  // order; in parallel, B and C could swap legs.
  await joinRelay(b.db, id, b.uid);
  await joinRelay(c.db, id, c.uid);
  expect(await startRelay(a.db, id, a.uid)).toBe('done');
  return { id, a, b, c };
}

/**
 * Gives the stored fields, not a decoded `RelayLobby`, so `lastRunId`, which the decoder leaves
 * out, can be checked too.
 */
const lobby = (id: string) => file.server.readDocument(`relays/${id}`)!;

/**
 * Resolves with the run's id. Passing the same `runId` twice repeats a save, as a retry would.
 */
function saveLeg(
  runner: SignedInBackend,
  relayId: string,
  km: number,
  runId = newRunId(runner.db),
) {
  const save = { runId, uid: runner.uid, run: aRun(km), relayId, turfId: null, questReward: 0 };
  return saveRunAndCredit(runner.db, save).then(() => runId);
}

describe('a lobby', () => {
  it('is started by its creator alone, once, with a leg per runner as they stand', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => file.backends.signedIn()));
    const id = await createRelay(a.db, a.uid, { name: 'Sahil', targetKm: '10.00', maxPlayers: 4 });
    // The creator is still the only runner, which is not enough to start. Two lines on, B is a
    // member but not the creator.
    expect(await startRelay(a.db, id, a.uid)).toBe('notPossible');
    await joinRelay(b.db, id, b.uid);
    expect(await startRelay(b.db, id, b.uid)).toBe('notPossible');

    expect(await startRelay(a.db, id, a.uid)).toBe('done');
    expect(lobby(id)).toMatchObject({
      status: 'running',
      members: [a.uid, b.uid],
      legs: [
        { uid: a.uid, targetKm: '5.00', km: '0.00' },
        { uid: b.uid, targetKm: '5.00', km: '0.00' },
      ],
      leg: 0,
      currentKm: '0.00',
      lastRunId: '',
    });
    expect(await startRelay(a.db, id, a.uid)).toBe('notPossible');
    // `closeRelay` writes without reading first, so B's attempt gets as far as the backend and
    // rejects, where a start that isn't allowed resolves with 'notPossible'.
    await expect(closeRelay(b.db, id)).rejects.toMatchObject({ code: 'permission-denied' });
    await closeRelay(a.db, id);
    expect(lobby(id).status).toBe('closed');
  });

  it('is listed for its runners, and while open for the squads of its creator', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => file.backends.signedIn()));
    const first = await createRelay(a.db, a.uid, { name: 'Bir', targetKm: '3.00', maxPlayers: 2 });
    const second = await createRelay(a.db, a.uid, { name: 'İki', targetKm: '3.00', maxPlayers: 2 });
    await joinRelay(b.db, first, b.uid);
    await startRelay(a.db, first, a.uid);

    expect((await getMemberRelays(b.db, b.uid)).map(({ id }) => id)).toEqual([first]);
    expect((await getMemberRelays(a.db, a.uid)).map(({ id }) => id)).toEqual([second, first]);
    // 31 creators take two queries; the started lobby is no longer open.
    const creators = [...Array.from({ length: 30 }, (_, at) => `x${at}`), a.uid];
    // A's uid stands last and so falls into the second query, alone. If the groups lost their
    // tail, this list would be empty.
    expect((await getOpenRelaysBy(b.db, creators)).map(({ id }) => id)).toEqual([second]);
  });
});

describe('a leg run', () => {
  it('fills the leg in the run’s own commit, up to what it needs, the rest for nobody', async () => {
    const { id, a, b } = await aStartedLobby();
    const first = await saveLeg(a, id, 1.204);
    expect(file.server.readDocument(`runs/${first}`)).toMatchObject({ relayId: id });
    expect(lobby(id)).toMatchObject({ leg: 0, currentKm: '1.20', lastRunId: first });
    const since = lobby(id).legSince as Date;

    // The leg still needs 3.33 - 1.20 = 2.13 km, so 2.87 of these 5 km go uncounted and the total
    // stops at 3.33.
    const second = await saveLeg(a, id, 5);
    expect(lobby(id)).toMatchObject({ leg: 1, currentKm: '3.33', lastRunId: second });
    expect((lobby(id).legs as unknown[])[0]).toMatchObject({ km: '3.33' });
    // The waiting time restarts with the new leg. A run that leaves its leg unfinished doesn't
    // write `legSince`.
    expect((lobby(id).legSince as Date).getTime()).toBeGreaterThan(since.getTime());

    // B's leg starts from 0: A's extra distance counted for nobody.
    expect((lobby(id).legs as unknown[])[1]).toMatchObject({ uid: b.uid, km: '0.00' });
  });

  it('finishes the lobby with the last leg, which took the rest of the split', async () => {
    const { id, a, b, c } = await aStartedLobby();
    await saveLeg(a, id, 3.33);
    await saveLeg(b, id, 3.4);
    // B's 3.4 counts as 3.33 and C's 3.334 as 3.33, which makes 9.99. C's leg is the 3.34 one, so
    // it lacks 0.01 and the lobby keeps running.
    await saveLeg(c, id, 3.334);
    expect(lobby(id)).toMatchObject({ status: 'running', currentKm: '9.99' });
    await saveLeg(c, id, 0.01);
    expect(lobby(id)).toMatchObject({ status: 'finished', leg: 2, currentKm: '10.00' });
    expect(lobby(id).finishedAt).toBeInstanceOf(Date);
  });

  it('is an ordinary run once the baton has moved on, and credits once when repeated', async () => {
    const { id, a, b } = await aStartedLobby();
    // B recorded for a baton it does not hold (A's leg runs): the run is saved, the lobby stays.
    const early = await saveLeg(b, id, 1);
    expect(file.server.readDocument(`runs/${early}`)).not.toHaveProperty('relayId');
    expect(lobby(id)).toMatchObject({ currentKm: '0.00', lastRunId: '' });

    const runId = newRunId(a.db);
    await saveLeg(a, id, 1, runId);
    // The same run again: counted twice, the lobby would stand at 2.00.
    await saveLeg(a, id, 1, runId);
    expect(lobby(id)).toMatchObject({ currentKm: '1.00', lastRunId: runId });
  });

  it('is passed on by another runner after 72 hours without a run, with what it lacked', async () => {
    const { id, a, c } = await aStartedLobby();
    await saveLeg(a, id, 1.2);
    const { legSince } = lobby(id) as { legSince: Date };
    expect(await skipRelayLeg(c.db, id, new Date(legSince.getTime() + 71 * HOUR))).toBe(
      'notPossible',
    );
    // The phone's clock says 72 hours, the backend's does not: refused.
    await expect(
      skipRelayLeg(c.db, id, new Date(legSince.getTime() + 72 * HOUR)),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    // Moves the leg's start back instead of the phone's clock forward, so that both clocks see
    // more than 72 hours.
    file.server.seed(`relays/${id}`, { ...lobby(id), legSince: new Date(Date.now() - 73 * HOUR) });
    expect(await skipRelayLeg(c.db, id, new Date())).toBe('done');
    expect(lobby(id)).toMatchObject({ leg: 1, currentKm: '1.20' });
    // A lacked 3.33 - 1.20 = 2.13 km, which goes on top of B's own 3.33. The total stays at 1.20,
    // since passing the baton adds no distance.
    expect((lobby(id).legs as unknown[])[1]).toMatchObject({ targetKm: '5.46' });
  });
});
