/*
 * Runs the polaroid saver against a local test backend, so the assertions cover both what the
 * screen is told and which documents end up stored. aHome plays the screen: it records alerts and
 * saving states, keeps the quest as the plan advances it, and hands that quest back at the next
 * press. Server faults refuse a write or lose its answer, which is how the retry tests reach a
 * half-finished save. The central rule is that pressing again continues the first plan, giving one
 * run, one credit and one conquest.
 */
import type { TestBackend } from '../../server/testing';
import { startTestBackend } from '../../server/testing';

import { getRunHistoryPage, newRunId, saveRunAndCredit } from '@/backend/runs';
import type { SignedInBackend } from '@/backend/testing/testBackends';
import { testBackends } from '@/backend/testing/testBackends';
import { conquerTurf } from '@/backend/turfs';
import type { AlertButton } from '@/platform/alerts/types';

import { unimplemented } from '../../server/firestore/errors';

import { defaultDailyQuest } from './activityModes';
import { createPolaroidSaver } from './polaroidSaver';
import type { ScreenValues } from './polaroidSaver';

let server: TestBackend;
let backends: ReturnType<typeof testBackends>;

// One server serves the whole file and nothing here empties it between tests. The checks on a
// complete user document or on a single run therefore rely on signedIn giving an account without
// earlier runs, and tests with a turf seed it again.
beforeAll(async () => {
  server = await startTestBackend();
  backends = testBackends(server.url);
});

// The clients stop first, while the server they are connected to still answers.
afterAll(async () => {
  await backends.stopAll();
  await server.close();
});

type Screen = ScreenValues;

/**
 * The default run earns floor(2.37 * 10) = 23 coins and leaves the default quest open. Overrides
 * replace top-level values whole, so a test that changes the distance spreads the default
 * recording again.
 */
function aScreen(overrides: Partial<Screen> = {}): Screen {
  return {
    recording: {
      distance: 2.37,
      steps: 3100,
      calories: 160,
      duration: 900,
      ghostDistance: 0,
      route: [
        { latitude: 38.435, longitude: 27.142 },
        { latitude: 38.436, longitude: 27.143 },
      ],
    },
    modeName: 'Koşu',
    selectedBot: null,
    quest: defaultDailyQuest,
    challenge: null,
    displayName: 'Ayşe',
    ...overrides,
  };
}

/** A Home screen with its card open, bound to one account on the test server. */
function aHome(account: SignedInBackend | null, screen: Screen) {
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const home = {
    shown,
    quest: screen.quest,
    isCardOpen: true,
    savingStates: [] as boolean[],
    lastAlert: () => shown[shown.length - 1],
  };
  // The non-null assertions on account hold because the saver returns on a null uid before it
  // calls any of these backend functions.
  const saver = createPolaroidSaver({
    alerts: { alert: (title, message, buttons) => shown.push({ title, message, buttons }) },
    newRunId: () => newRunId(account!.db),
    saveRunAndCredit: (save) => saveRunAndCredit(account!.db, save),
    conquerTurf: (turfId, challenger, mayBeApplied) =>
      conquerTurf(account!.db, turfId, challenger, mayBeApplied),
    onPlanned: (plan) => {
      home.quest = plan.quest;
    },
    setSaving: (isSaving) => home.savingStates.push(isSaving),
    resetAfterSave: () => {
      home.isCardOpen = false;
    },
  });
  // The quest is read at the moment of the press. After a failed save it is already the advanced
  // one, just as on a real screen.
  const save = () =>
    saver.saveRunFromPolaroid(account?.uid ?? null, { ...screen, quest: home.quest });
  return { home, saver: { save, dropPlan: saver.dropPlan } };
}

async function runsOf(account: SignedInBackend) {
  return (await getRunHistoryPage(account.db, account.uid)).runs;
}

const failure = { title: 'Hata', message: 'Veri kaydedilemedi. Bağlantınızı kontrol edin.' };

describe('saveRunFromPolaroid', () => {
  it('stores the run, credits it and closes the card', async () => {
    const account = await backends.signedIn();
    const { saver, home } = aHome(account, aScreen());
    await saver.save();

    expect(home.lastAlert()).toEqual({
      title: 'Başarılı! 🏁',
      message: 'Aktivite geçmişe eklendi.\n+23 Zemo Coin Kazandın! 🪙',
      buttons: undefined,
    });
    // A missing run would make the next line throw on run.id, so this also checks that the history
    // page lists it.
    const [run] = await runsOf(account);
    expect(server.readDocument(`runs/${run.id}`)).toMatchObject({
      userId: account.uid,
      distance: '2.37',
      earnedCoins: 23,
      defeatedBot: 'Yok',
      mode: 'Koşu',
    });
    expect(server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 23,
      totalDistance: 2.37,
    });
    expect(home.isCardOpen).toBe(false);
    // One press switches saving on once and off once; the off comes from the finally block, after
    // the card has closed.
    expect(home.savingStates).toEqual([true, false]);
  });

  it('completes the quest: 6 + 30 coins and the quest line', async () => {
    const account = await backends.signedIn();
    // 0.6 km gives 6 coins, and 2.5 + 0.6 = 3.1 km passes the quest's 3 km target, which adds 30.
    const screen = aScreen({
      recording: { ...aScreen().recording, distance: 0.6 },
      quest: { ...defaultDailyQuest, currentKm: 2.5 },
    });
    const { saver, home } = aHome(account, screen);
    await saver.save();

    expect(home.lastAlert().message).toBe(
      'Aktivite geçmişe eklendi.\n+36 Zemo Coin Kazandın! 🪙\n🎉 GÜNLÜK GÖREV TAMAMLANDI (+30 Coin)',
    );
    // The quest stops at its target: 3 km, not the 3.1 km actually reached.
    expect(home.quest).toMatchObject({ currentKm: 3, isCompleted: true });
    expect(server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 36 });
  });

  it('without an account says so and writes nothing', async () => {
    const { saver, home } = aHome(null, aScreen());
    await saver.save();
    expect(home.shown).toEqual([{ title: 'Hata', message: 'Oturum açık değil.' }]);
    // The account check comes before the saving flag is raised, so the button does not flicker and
    // the card stays open for another try after signing in.
    expect(home.savingStates).toEqual([]);
    expect(home.isCardOpen).toBe(true);
  });

  it('ignores a press while a save is in flight', async () => {
    const account = await backends.signedIn();
    const { saver } = aHome(account, aScreen());
    // The first call sets the saver's isSaving flag before its first await, so the second call,
    // made in the same tick, returns at once.
    await Promise.all([saver.save(), saver.save()]);
    expect(await runsOf(account)).toHaveLength(1);
  });
});

describe('a challenge', () => {
  const turfId = 'kordon';
  // What a link may carry: figures and a king that are not the stored ones.
  const challenge = { turfId, turfName: 'Sahte Bölge', turfKing: 'Sahte', turfKm: '-1' };

  // Without an argument the field is left out altogether, which covers a turf that has had no
  // earlier king.
  function seedTurf(formerKings?: unknown[]) {
    server.seed(`turfs/${turfId}`, {
      name: 'Kordon',
      king: 'Ali',
      totalKm: '342.5',
      ...(formerKings ? { formerKings } : {}),
    });
  }

  // Keeps the forged challenge from the link in place, so the outcome has to come from the seeded
  // turf.
  const atDistance = (distance: number, displayName = 'Ayşe') =>
    aScreen({ recording: { ...aScreen().recording, distance }, challenge, displayName });

  it('is not won at the stored king\u2019s distance, whatever the link says', async () => {
    seedTurf();
    const account = await backends.signedIn();
    // Exactly the king's 342.5 km: a tie does not win, the distance must be greater. The credit
    // below is 3425 distance coins plus the 30 of the quest, 3455.
    const { saver, home } = aHome(account, atDistance(342.5));
    await saver.save();
    expect(home.lastAlert()).toMatchObject({
      title: 'Aktivite Kaydedildi!',
      message:
        "Ancak Kordon bölgesini fethetmek için 342.5 KM'yi geçmen gerekiyordu. Sen 342.50 KM yaptın. Bir dahakine kral!",
    });
    expect(home.isCardOpen).toBe(false);
    expect(server.readDocument(`turfs/${turfId}`)).toMatchObject({ king: 'Ali' });
    // The quest reward is credited though a challenge's alert does not mention it.
    expect(server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 3455 });
  });

  // The second row has an empty display name, which is crowned as 'Koşucu', and a turf that
  // already lists a former king.
  it.each([
    ['Ayşe', 'Ayşe', undefined],
    ['', 'Koşucu', [{ name: 'Veli', km: '100' }]],
  ])('is won by "%s" beyond it, crowned as %s', async (displayName, king, formerKings) => {
    seedTurf(formerKings);
    const account = await backends.signedIn();
    const { saver, home } = aHome(account, atDistance(342.51, displayName));
    await saver.save();
    expect(home.lastAlert()).toMatchObject({
      title: 'BÖLGE FETHEDİLDİ! 👑',
      message:
        'İnanılmazsın! Ali adlı kişiyi tahtından ettin ve Kordon bölgesinin yeni sahibi sensin!',
    });
    // The dethroned king is appended after the former kings already stored, with the total he
    // held.
    expect(server.readDocument(`turfs/${turfId}`)).toMatchObject({
      king,
      kingId: account.uid,
      totalKm: '342.51',
      formerKings: [...(formerKings ?? []), { name: 'Ali', km: '342.5' }],
    });
  });

  it("stores the run's pace as the new king's: 5.00 km in 25:00 is 300 s/km", async () => {
    // Its own seed with a lower total, so that a round 5 km is enough to win.
    server.seed(`turfs/${turfId}`, { name: 'Kordon', king: 'Ali', totalKm: '4.99' });
    const account = await backends.signedIn();
    const recording = { ...aScreen().recording, distance: 5, duration: 1500 };
    const { saver } = aHome(account, aScreen({ recording, challenge }));
    await saver.save();
    expect(server.readDocument(`turfs/${turfId}`)).toMatchObject({
      kingId: account.uid,
      kingPace: 300,
    });
  });

  it.each([
    ['deleted meanwhile', 'gone', undefined, 'Başarılı! 🏁'],
    ['whose crowning is refused', turfId, 'refuse', 'Aktivite Kaydedildi!'],
  ] as const)('of a turf %s ends as an ordinary save', async (_, id, fault, title) => {
    // The known turf is seeded in both rows. When the challenge names the turf 'gone', the last
    // assertion shows that the save did not touch this one instead.
    seedTurf();
    const account = await backends.signedIn();
    // 400 km beats the stored 342.5, so distance is not what prevents the conquest. It earns 4000
    // + 30 = 4030 coins.
    const screen = aScreen({
      recording: { ...aScreen().recording, distance: 400 },
      challenge: { ...challenge, turfId: id },
    });
    const { saver, home } = aHome(account, screen);
    if (fault) server.faults.refuseNextWrite(`turfs/${id}`);
    await saver.save();

    expect(home.lastAlert().title).toBe(title);
    if (title === 'Başarılı! 🏁') {
      expect(home.lastAlert().message).toBe(
        'Aktivite geçmişe eklendi.\n+4030 Zemo Coin Kazandın! 🪙\n🎉 GÜNLÜK GÖREV TAMAMLANDI (+30 Coin)',
      );
    } else {
      // A refused crowning is told in the words of a distance not beaten, with the name and total
      // of the stored turf.
      expect(home.lastAlert().message).toMatch(/^Ancak Kordon bölgesini .* 342\.5 KM'yi/);
    }
    expect(home.isCardOpen).toBe(false);
    expect(await runsOf(account)).toHaveLength(1);
    expect(server.readDocument(`turfs/${turfId}`)).toMatchObject({ king: 'Ali' });
  });
});

describe('a retry after a failed step', () => {
  const turfId = 'alsancak';

  // The run's id is created during the press, so its rows match by the prefix 'runs/', while the
  // turf rows can name the whole path.
  it.each([
    ['the save is refused', 'runs/', 'refuse'],
    ['the save is applied but its answer lost', 'runs/', 'drop'],
    ['the conquest fails', `turfs/${turfId}`, 'fail'],
    ['the conquest is applied but its answer lost', `turfs/${turfId}`, 'drop'],
  ] as const)('when %s writes everything exactly once', async (_, pathPrefix, fault) => {
    server.seed(`turfs/${turfId}`, { name: 'Alsancak', king: 'Ali', totalKm: '0.5' });
    const account = await backends.signedIn();
    const screen = aScreen({
      recording: { ...aScreen().recording, distance: 0.6 },
      quest: { ...defaultDailyQuest, currentKm: 2.5 },
      challenge: { turfId, turfName: 'Alsancak', turfKing: 'Ali', turfKm: '0.5' },
    });
    const { saver, home } = aHome(account, screen);
    // A plain refusal of the turf write ends as an ordinary save in the test above, so the failing
    // conquest carries a different error.
    if (fault === 'refuse') server.faults.refuseNextWrite(pathPrefix);
    else if (fault === 'fail') server.faults.refuseNextWrite(pathPrefix, unimplemented('No.'));
    else server.faults.dropNextAnswer(pathPrefix);

    await saver.save();
    // The SDK itself retries a transaction whose answer was lost; then the first press succeeds.
    if (home.lastAlert().title === 'Hata') {
      expect(home.lastAlert()).toMatchObject(failure);
      expect(home.isCardOpen).toBe(true);
      // This press passes the advanced quest, yet the saver goes on with the plan it kept: same
      // run id, same coins, and a run already saved is not sent again.
      await saver.save();
    }

    expect(home.lastAlert().title).toBe('BÖLGE FETHEDİLDİ! 👑');
    expect(home.isCardOpen).toBe(false);
    // One run and 36 coins (6 + 30) show that neither the run nor the credit was repeated.
    const runs = await runsOf(account);
    expect(runs).toHaveLength(1);
    expect(server.readDocument(`runs/${runs[0].id}`)).toMatchObject({ earnedCoins: 36 });
    expect(server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 36,
      totalDistance: 0.6,
    });
    // One former king is the proof of a single conquest; a second one would have listed 'Ayşe' as
    // dethroned too.
    expect(server.readDocument(`turfs/${turfId}`)).toMatchObject({
      king: 'Ayşe',
      totalKm: '0.60',
      formerKings: [{ name: 'Ali', km: '0.5' }],
    });
  });

  it('keeps the quest reward though the screen\u2019s quest was advanced', async () => {
    const account = await backends.signedIn();
    const screen = aScreen({
      recording: { ...aScreen().recording, distance: 0.6 },
      quest: { ...defaultDailyQuest, currentKm: 2.5 },
    });
    const { saver, home } = aHome(account, screen);
    server.faults.refuseNextWrite('runs/');
    await saver.save();
    expect(home.lastAlert()).toMatchObject(failure);
    // The quest advances when the plan is made, before the write is attempted. A plan made afresh
    // at the second press would see a completed quest and pay 6 coins instead of 36.
    expect(home.quest.isCompleted).toBe(true);

    await saver.save();
    expect(home.lastAlert().message).toMatch(
      /\+36 Zemo Coin.*\n🎉 GÜNLÜK GÖREV TAMAMLANDI \(\+30 Coin\)$/,
    );
    expect(server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 36 });
  });

  it('after a dropped plan starts a new run', async () => {
    const account = await backends.signedIn();
    const { saver } = aHome(account, aScreen());
    server.faults.refuseNextWrite('runs/');
    await saver.save();
    // Forgets the plan, so the next press asks for a new run id. The first write was refused,
    // which leaves one run in the history.
    saver.dropPlan();
    await saver.save();
    expect(await runsOf(account)).toHaveLength(1);
  });
});
