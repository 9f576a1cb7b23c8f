/*
 * Presses "KAYDET" on the card of a finished recording, then checks what the test server stored,
 * which alerts appeared and whether the card closed. A test typically signs up an account, has
 * `aHome` open the card and build a saver, and reads the documents back. Later groups make the
 * server refuse a write or lose an answer, or swap the senders, and then press again or open a
 * second recorder over the same device storage. What they prove is that one recording gives one
 * run, one credit and one conquest.
 */
import { getRunHistoryPage, newRunId } from '@/backend/runs';
import type { AlertButton } from '@/platform/alerts/types';
import { deviceStorage } from '@/platform/storage/fake';

import { aFinishedRecording, aSignedInRecorder, resetRecorderFakes } from '@testing/app/aRecorder';
import type { FinishedRecording } from '@testing/app/aRecorder';
import { aSignedUpAccount } from '@testing/app/profiles';
import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import { unimplemented } from '../../server/firestore/errors';
import { defaultDailyQuest } from './activityModes';
import { createPolaroidSaver } from './polaroidSaver';
import type { ScreenValues } from './polaroidSaver';
import { runSaveSendersOf } from './sendRunSave';
import type { RunSaveSenders } from './sendRunSave';
import { createPendingSaves } from './session/pendingSaves';

const file = setUpFileServer();

/** What the card shows and the screen holds when "KAYDET" is pressed. */
type Card = FinishedRecording & Partial<ScreenValues>;

/**
 * A Home screen with the card of a recording open, bound to one account on the test server
 * (null: nobody signed in).
 */
async function aHome(account: SignedInBackend | null, card: Card) {
  // The signed-out case still needs an owner for the loaded recording. `save` then passes null as
  // the uid, which is what makes the saver say that no session is open.
  const owner = account?.uid ?? 'u-signed-out';
  const { session, recorder } = await aSignedInRecorder(owner);
  // The card is spread last, so its own `modeId` wins and 'run' is only the default.
  session.load(owner, aFinishedRecording(owner, { modeId: 'run', ...card }));
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const home = {
    shown,
    quest: card.quest ?? defaultDailyQuest,
    phases: [] as string[],
    // 'saving' counts as open: the card stays on the screen until the save has ended.
    isCardOpen: () => ['cardOpen', 'saving'].includes(session.snapshot().phase),
    lastAlert: () => shown[shown.length - 1],
  };
  // Subscribed after `load`, so the list leaves out the initial 'cardOpen'. Repeated notifications
  // within one phase are dropped, which leaves only the transitions.
  session.subscribe(({ phase }) => {
    if (phase !== home.phases.at(-1)) home.phases.push(phase);
  });
  const saver = createPolaroidSaver({
    alerts: { alert: (title, message, buttons) => shown.push({ title, message, buttons }) },
    session,
    pendingSaves: recorder.pendingSaves,
    // `account!` holds because the saver returns on a null uid before it asks for a run id. The
    // empty senders below are never called for the same reason.
    newRunId: () => newRunId(account!.db),
    senders: account ? runSaveSendersOf(account) : ({} as RunSaveSenders),
  });
  // Advances the quest as soon as the plan is fixed, as a real screen does, even if the save then
  // fails.
  saver.subscribe({
    onPlanned: (plan) => {
      home.quest = plan.quest;
    },
  });
  // `home.quest` is read at each press, so a retry passes the already advanced quest and not the
  // one the first press had.
  const save = () =>
    saver.saveRunFromPolaroid(account?.uid ?? null, {
      quest: home.quest,
      displayName: card.displayName ?? 'Ayşe',
    });
  return { home, session, recorder, save };
}

async function runsOf(account: SignedInBackend) {
  return (await getRunHistoryPage(account.db, account.uid)).runs;
}

const failure = { title: 'Hata', message: 'Veri kaydedilemedi. Bağlantınızı kontrol edin.' };
/**
 * 2.37 km earns 23 coins: ten per km, the fraction dropped. It is too short to complete the
 * default quest, so no bonus is added.
 */
const recording = { distanceKm: 2.37 };

// The fake device storage outlives a single recorder, so without the reset a recording kept by one
// test could be taken up in the next.
beforeEach(() => resetRecorderFakes());

describe('saveRunFromPolaroid', () => {
  it('stores the run, credits it and closes the card', async () => {
    const account = await aSignedUpAccount(file);
    const { save, home, session } = await aHome(account, recording);
    // Read before the save, while the session still holds the recording that the stored run is
    // compared with.
    const { startTime } = session.snapshot();
    await save();

    expect(home.lastAlert()).toEqual({
      title: 'Başarılı! 🏁',
      message: 'Aktivite geçmişe eklendi.\n+23 Zemo Coin Kazandın! 🪙',
      buttons: undefined,
    });
    const [run] = await runsOf(account);
    // The run keeps its distance as two-decimal text, while the account's total below is a number.
    expect(file.server.readDocument(`runs/${run.id}`)).toMatchObject({
      userId: account.uid,
      distance: '2.37',
      earnedCoins: 23,
      defeatedBot: 'Yok',
      mode: 'Koşu',
      startedAt: new Date(startTime),
    });
    // A new account starts with 100 coins, so 100 + 23 = 123.
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({
      zemoCoins: 123,
      totalDistance: 2.37,
    });
    expect(home.isCardOpen()).toBe(false);
    expect(home.phases).toEqual(['saving', 'idle']);
  });

  // 0.6 km earns 6 coins and brings the quest from 2.5 to 3.1 km, past its 3 km target. The bonus
  // of 30 makes 36, and the account goes from 100 to 136.
  it('completes the quest: 6 + 30 coins and the quest line', async () => {
    const account = await aSignedUpAccount(file);
    const { save, home } = await aHome(account, {
      distanceKm: 0.6,
      quest: { ...defaultDailyQuest, currentKm: 2.5 },
    });
    await save();

    expect(home.lastAlert().message).toBe(
      'Aktivite geçmişe eklendi.\n+36 Zemo Coin Kazandın! 🪙\n🎉 GÜNLÜK GÖREV TAMAMLANDI (+30 Coin)',
    );
    // The screen's quest came through `onPlanned`; its distance stops at the target, 3 and not
    // 3.1.
    expect(home.quest).toMatchObject({ currentKm: 3, isCompleted: true });
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 136 });
  });

  it('without an account says so and writes nothing', async () => {
    const { save, home } = await aHome(null, recording);
    await save();
    expect(home.shown).toEqual([{ title: 'Hata', message: 'Oturum açık değil.' }]);
    // No phase change at all: the saver returned before `beginSave`, so the card can still be
    // saved after signing in.
    expect(home.phases).toEqual([]);
    expect(home.isCardOpen()).toBe(true);
  });

  it('ignores a press while a save is in flight', async () => {
    const account = await aSignedUpAccount(file);
    const { save, home } = await aHome(account, recording);
    // The first call runs up to its first await before the second starts, so the session is
    // already 'saving' and the second returns without an alert.
    await Promise.all([save(), save()]);
    expect(await runsOf(account)).toHaveLength(1);
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 123 });
    expect(home.shown.map(({ title }) => title)).toEqual(['Başarılı! 🏁']);
  });
});

describe('a challenge', () => {
  const turfId = 'kordon';
  // What a link may carry: figures and a king that are not the stored ones.
  const challenge = { turfId, turfName: 'Sahte Bölge', turfKing: 'Sahte', turfKm: '-1' };

  // Without `formerKings` the field is left out altogether, so a turf that never changed hands is
  // covered too.
  function seedTurf(formerKings?: unknown[]) {
    file.server.seed(`turfs/${turfId}`, {
      name: 'Kordon',
      king: 'Ali',
      totalKm: '342.5',
      ...(formerKings ? { formerKings } : {}),
    });
  }

  const atDistance = (distanceKm: number, displayName = 'Ayşe'): Card => ({
    distanceKm,
    modeId: 'bike',
    challenge,
    displayName,
  });

  // The distance must exceed the king's, so an equal 342.5 loses. If the link's '-1' were used,
  // this run would win. The coins are 3425 for the distance and 30 for the quest, which with the
  // starting 100 makes 3555.
  it('is not won at the stored king\u2019s distance, whatever the link says', async () => {
    seedTurf();
    const account = await aSignedUpAccount(file);
    const { save, home } = await aHome(account, atDistance(342.5));
    await save();
    expect(home.lastAlert()).toMatchObject({
      title: 'Aktivite Kaydedildi!',
      message:
        "Ancak Kordon bölgesini fethetmek için 342.5 KM'yi geçmen gerekiyordu. Sen 342.50 KM yaptın. Bir dahakine kral!",
    });
    expect(home.isCardOpen()).toBe(false);
    expect(file.server.readDocument(`turfs/${turfId}`)).toMatchObject({ king: 'Ali' });
    // The quest reward is credited though a challenge's alert does not mention it.
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 3555 });
  });

  // The second row covers two things at once: an empty name is stored as 'Koşucu', and a turf that
  // already has former kings gets Ali appended after Veli.
  it.each([
    ['Ayşe', 'Ayşe', undefined],
    ['', 'Koşucu', [{ name: 'Veli', km: '100' }]],
  ])('is won by "%s" beyond it, crowned as %s', async (displayName, king, formerKings) => {
    seedTurf(formerKings);
    const account = await aSignedUpAccount(file);
    // 342.51 is the smallest two-decimal distance that beats 342.5.
    const { save, home } = await aHome(account, atDistance(342.51, displayName));
    await save();
    expect(home.lastAlert()).toMatchObject({
      title: 'BÖLGE FETHEDİLDİ! 👑',
      message:
        'İnanılmazsın! Ali adlı kişiyi tahtından ettin ve Kordon bölgesinin yeni sahibi sensin!',
    });
    const [run] = await runsOf(account);
    expect(file.server.readDocument(`runs/${run.id}`)).toMatchObject({ turfId });
    // `kingRunId` ties the crown to the run that won it, and the dethroned king keeps the distance
    // text he held.
    expect(file.server.readDocument(`turfs/${turfId}`)).toMatchObject({
      king,
      kingId: account.uid,
      kingRunId: run.id,
      totalKm: '342.51',
      formerKings: [...(formerKings ?? []), { name: 'Ali', km: '342.5' }],
    });
  });

  it("stores the run's pace as the new king's: 5.00 km in 25:00 is 300 s/km", async () => {
    file.server.seed(`turfs/${turfId}`, { name: 'Kordon', king: 'Ali', totalKm: '4.99' });
    const account = await aSignedUpAccount(file);
    // The mode falls back to 'run' here. 5 km passes the stored 4.99, and 1500 s / 5 km gives the
    // pace of 300.
    const { save } = await aHome(account, { distanceKm: 5, duration: 1500, challenge });
    await save();
    expect(file.server.readDocument(`turfs/${turfId}`)).toMatchObject({
      kingId: account.uid,
      kingPace: 300,
    });
  });

  // The id 'gone' is never seeded, so there is no turf to win and the plain success alert appears.
  // In the second row the turf exists but its write is refused, and the alert is the one for a
  // challenge not won, though 400 km exceeds 342.5.
  it.each([
    ['deleted meanwhile', 'gone', undefined, 'Başarılı! 🏁'],
    ['whose crowning is refused', turfId, 'refuse', 'Aktivite Kaydedildi!'],
  ] as const)('of a turf %s ends as an ordinary save', async (_, id, fault, title) => {
    seedTurf();
    const account = await aSignedUpAccount(file);
    const { save, home } = await aHome(account, {
      distanceKm: 400,
      modeId: 'bike',
      challenge: { ...challenge, turfId: id },
    });
    // The fault is set on the turf's path, so the run and its coins are still written.
    if (fault) file.server.faults.refuseNextWrite(`turfs/${id}`);
    await save();

    expect(home.lastAlert().title).toBe(title);
    // 400 km gives 4000 coins, and the quest adds 30.
    if (title === 'Başarılı! 🏁') {
      expect(home.lastAlert().message).toBe(
        'Aktivite geçmişe eklendi.\n+4030 Zemo Coin Kazandın! 🪙\n🎉 GÜNLÜK GÖREV TAMAMLANDI (+30 Coin)',
      );
    } else {
      expect(home.lastAlert().message).toMatch(/^Ancak Kordon bölgesini .* 342\.5 KM'yi/);
    }
    expect(home.isCardOpen()).toBe(false);
    expect(await runsOf(account)).toHaveLength(1);
    expect(file.server.readDocument(`turfs/${turfId}`)).toMatchObject({ king: 'Ali' });
  });
});

describe('a retry after a failed step', () => {
  const refuseTwice = (pathPrefix: string) => {
    file.server.faults.refuseNextWrite(pathPrefix);
    file.server.faults.refuseNextWrite(pathPrefix);
  };

  const turfId = 'alsancak';
  // One card that touches every document: 0.6 km beats the turf's 0.5, and it completes the quest
  // from 2.5 km, for 6 + 30 = 36 coins.
  const conquering: Card = {
    distanceKm: 0.6,
    quest: { ...defaultDailyQuest, currentKm: 2.5 },
    challenge: { turfId, turfName: 'Alsancak', turfKing: 'Ali', turfKm: '0.5' },
  };

  /** Everything of the conquering save, written exactly once. */
  async function expectSavedOnce(account: SignedInBackend) {
    const runs = await runsOf(account);
    expect(runs).toHaveLength(1);
    expect(file.server.readDocument(`runs/${runs[0].id}`)).toMatchObject({ earnedCoins: 36 });
    // A second credit would show here as 172 coins and 1.2 km.
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({
      zemoCoins: 136,
      totalDistance: 0.6,
    });
    // The array must match in length too, so a conquest applied twice, with Ayşe added as her own
    // predecessor, would fail.
    expect(file.server.readDocument(`turfs/${turfId}`)).toMatchObject({
      king: 'Ayşe',
      totalKm: '0.60',
      formerKings: [{ name: 'Ali', km: '0.5' }],
    });
  }

  // The prefix picks the step that is hit: 'runs/' the run with its credit, the turf's path the
  // conquest. With 'drop' the write is applied but the saver gets no answer, so a careless retry
  // would write it again.
  it.each([
    ['the save is refused', 'runs/', 'refuse'],
    ['the save is applied but its answer lost', 'runs/', 'drop'],
    ['the conquest fails', `turfs/${turfId}`, 'fail'],
    ['the conquest is applied but its answer lost', `turfs/${turfId}`, 'drop'],
  ] as const)('when %s writes everything exactly once', async (_, pathPrefix, fault) => {
    file.server.seed(`turfs/${turfId}`, { name: 'Alsancak', king: 'Ali', totalKm: '0.5' });
    const account = await aSignedUpAccount(file);
    const { save, home } = await aHome(account, conquering);
    // Refused twice: a save refused with the quest's reward is sent once more without it.
    if (fault === 'refuse') refuseTwice(pathPrefix);
    else if (fault === 'fail') file.server.faults.refuseNextWrite(pathPrefix, unimplemented('No.'));
    else file.server.faults.dropNextAnswer(pathPrefix);

    await save();
    // The SDK itself retries a transaction whose answer was lost; then the first press succeeds.
    if (home.lastAlert().title === 'Hata') {
      // After a failed press the card must stay open, as the second press is what continues the
      // plan.
      expect(home.lastAlert()).toMatchObject(failure);
      expect(home.isCardOpen()).toBe(true);
      await save();
    }

    expect(home.lastAlert().title).toBe('BÖLGE FETHEDİLDİ! 👑');
    expect(home.isCardOpen()).toBe(false);
    await expectSavedOnce(account);
  });

  it('continues the stored plan in the next process, after a killed app', async () => {
    file.server.seed(`turfs/${turfId}`, { name: 'Alsancak', king: 'Ali', totalKm: '0.5' });
    const account = await aSignedUpAccount(file);
    const owner = account.uid;
    const { session } = await aSignedInRecorder(owner);
    session.load(owner, aFinishedRecording(owner, { modeId: 'run', ...conquering }));
    // The conquest is written, and the app is killed before its answer comes.
    let conquestWritten: () => void = () => undefined;
    // The executor runs at once, so `conquestWritten` is the real resolver before any sender can
    // call it.
    const written = new Promise<void>((resolve) => (conquestWritten = resolve));
    const killed = createPolaroidSaver({
      alerts: { alert: () => undefined },
      session,
      pendingSaves: createPendingSaves(deviceStorage, Date.now),
      newRunId: () => newRunId(account.db),
      senders: {
        ...runSaveSendersOf(account),
        // Does the real write, signals it, then returns a promise that never settles: the server
        // has the conquest, but this saver never learns of it.
        conquerTurf: async (...conquest) => {
          await runSaveSendersOf(account).conquerTurf(...conquest);
          conquestWritten();
          return new Promise(() => undefined);
        },
      },
    });
    // Not awaited, since it never finishes; `written` tells when to go on.
    void killed.saveRunFromPolaroid(owner, { quest: conquering.quest!, displayName: 'Ayşe' });
    await written;
    const { runId } = session.snapshot().plan!;

    // A second recorder over the same storage stands for the restarted app. The interrupted save
    // comes back as an open card with its plan, under the same run id.
    const next = await aSignedInRecorder(account.uid);
    expect(next.session.snapshot()).toMatchObject({ phase: 'cardOpen', plan: { runId } });
    const shown: string[] = [];
    const saver = createPolaroidSaver({
      alerts: { alert: (title) => shown.push(title) },
      session: next.session,
      pendingSaves: next.recorder.pendingSaves,
      newRunId: () => newRunId(account.db),
      senders: runSaveSendersOf(account),
    });
    // The quest passed here is not the one of the first press. It has no effect, because the
    // stored plan is used and its 36 coins stand.
    await saver.saveRunFromPolaroid(account.uid, { quest: defaultDailyQuest, displayName: 'Ayşe' });
    expect(shown).toEqual(['BÖLGE FETHEDİLDİ! 👑']);
    await expectSavedOnce(account);
  });

  it('keeps the quest reward though the screen\u2019s quest was advanced', async () => {
    const account = await aSignedUpAccount(file);
    const { save, home } = await aHome(account, {
      distanceKm: 0.6,
      quest: { ...defaultDailyQuest, currentKm: 2.5 },
    });
    // Both sends of the first press must fail, the one with the reward and the one without, or the
    // run would be stored without the 30 coins.
    refuseTwice('runs/');
    await save();
    expect(home.lastAlert()).toMatchObject(failure);
    // The screen's quest is now completed, so a plan made anew from it would bring no reward; 36
    // coins after the retry show that the first plan was kept.
    expect(home.quest.isCompleted).toBe(true);

    await save();
    expect(home.lastAlert().message).toMatch(
      /\+36 Zemo Coin.*\n🎉 GÜNLÜK GÖREV TAMAMLANDI \(\+30 Coin\)$/,
    );
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 136 });
  });
});

describe('a save that cannot reach the backend', () => {
  /** Senders whose every request fails as the SDK reports a request that got no answer. */
  const offline: RunSaveSenders = {
    // The error has to satisfy `isUnreachable`; any other failure would leave the card open
    // instead of keeping the save on the phone.
    saveRunAndCredit: () =>
      Promise.reject(Object.assign(new Error('Failed to fetch'), { code: 'unknown' })),
    conquerTurf: () => Promise.reject(new Error('unused')),
  };

  it('is kept on the phone with its plan, and the card closes', async () => {
    const account = await aSignedUpAccount(file);
    const { session, recorder } = await aHome(account, recording);
    const shown: { title: string; message?: string }[] = [];
    // A second saver over the same session, as the one in `aHome` has working senders.
    const saver = createPolaroidSaver({
      alerts: { alert: (title, message) => shown.push({ title, message }) },
      session,
      pendingSaves: recorder.pendingSaves,
      newRunId: () => newRunId(account.db),
      senders: offline,
    });
    await saver.saveRunFromPolaroid(account.uid, { quest: defaultDailyQuest, displayName: '' });

    expect(shown).toEqual([
      {
        title: 'Telefonda Saklandı',
        message: 'Bağlantı gelince kaydın otomatik olarak gönderilecek.',
      },
    ]);
    expect(session.snapshot().phase).toBe('idle');
    // The kept plan carries the coins and the route, so it can be sent later without the session.
    const [pending] = await recorder.pendingSaves.list(account.uid);
    expect(pending.plan).toMatchObject({ uid: account.uid, distanceCoins: 23 });
    expect(pending.plan.run.route).toHaveLength(2);
    // Nothing of it is left as a session: after a restart only the pending save is sent.
    await session.stored();
    // Were the recording still stored as a session, it would open as a card here and could be
    // saved a second time beside the pending one.
    const next = await aSignedInRecorder(account.uid);
    expect(next.session.snapshot().phase).toBe('idle');
  });

  it('that is refused instead keeps the card open, as any failure', async () => {
    const account = await aSignedUpAccount(file);
    const { save, home, recorder } = await aHome(account, recording);
    // One refusal is enough: 2.37 km completes no quest, so there is no second send without the
    // reward.
    file.server.faults.refuseNextWrite('runs/');
    await save();
    expect(home.lastAlert()).toMatchObject(failure);
    expect(home.isCardOpen()).toBe(true);
    // A refusal is an answer from the server, so nothing is queued for later; the user presses
    // again.
    expect(await recorder.pendingSaves.list(account.uid)).toEqual([]);
  });
});
