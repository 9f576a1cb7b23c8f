/*
 * Runs the sender of pending saves against a test backend to check when saves go out, in what
 * order and how often. aPhone joins the real store of pending saves to a sender whose clock,
 * connection, sign-in and retry timer the test controls. A test keeps saves, starts the sender,
 * then fires a trigger or calls send, which resolves when the round has ended. The outcome is read
 * on both sides: what is still kept on the phone, and what the backend has stored.
 */
import { getRunHistoryPage, newRunId } from '@/backend/runs';
import { appState, fakeAppState } from '@/platform/appState/fake';
import { fakeNetwork, network as networkEvents } from '@/platform/network/fake';
import { deviceStorage, fakeDeviceStorage } from '@/platform/storage/fake';

import type { SignedInBackend } from '@testing/app/testBackends';
import { setUpFileServer } from '@testing/app/testBackends';

import { defaultDailyQuest } from '../activityModes';
import { planRunSave } from '../runSavePlan';
import { noProgress, runSaveSendersOf } from '../sendRunSave';
import type { RunSaveSenders } from '../sendRunSave';
import { createPendingSaves, pendingSaveLifetimeMs } from './pendingSaves';
import { pendingSaveRetryMs, startPendingSaveSender } from './pendingSaveSender';

const file = setUpFileServer();
beforeEach(() => {
  fakeDeviceStorage.reset();
  fakeAppState.reset();
  fakeNetwork.reset();
});

/**
 * The sender keeps a save only if isRefusal does not recognise the error. Were this one taken for
 * a refusal, the save would be dropped instead of waiting.
 */
const unreachable = () =>
  Promise.reject(Object.assign(new Error('Failed to fetch'), { code: 'unknown' }));

/** A phone with pending saves of `account`, and the sender of the app, not started yet. */
function aPhone(account: SignedInBackend) {
  let now = Date.now();
  const pendingSaves = createPendingSaves(deviceStorage, () => now);
  const alerts: string[] = [];
  // Ticks by handle. An entry is removed when its interval is cleared, so the size tells whether a
  // retry is running.
  const retries = new Map<number, () => void>();
  let signedIn: string | null = account.uid;
  const accountListeners = new Set<(uid: string | null) => void>();
  // An object, so that a test can change `isUp` after the senders have been built around it.
  const network = { isUp: true };
  /** The run ids sent, in order, answered or not. */
  const sent: string[] = [];
  const senders = runSaveSendersOf(account.db);
  const sendersNow: RunSaveSenders = {
    saveRunAndCredit: (save) => {
      // Noted before the connection is looked at, so failed tries count as sends too.
      sent.push(save.runId);
      return network.isUp ? senders.saveRunAndCredit(save) : unreachable();
    },
    conquerTurf: (...conquest) => (network.isUp ? senders.conquerTurf(...conquest) : unreachable()),
  };

  async function keep(distanceKm: number, uid = account.uid) {
    const plan = planRunSave({
      runId: newRunId(account.db),
      uid,
      recording: {
        distance: distanceKm,
        steps: 0,
        calories: 0,
        duration: 600,
        ghostDistance: 0,
        route: [],
      },
      modeName: 'Koşu',
      selectedBot: null,
      quest: defaultDailyQuest,
      challenge: null,
      displayName: '',
    });
    await pendingSaves.keep(plan, noProgress);
    // Gives each save its own keptAt, a second apart; the oldest-first order is sorted by that
    // value alone.
    now += 1000;
    return plan;
  }

  function start() {
    return startPendingSaveSender({
      pendingSaves,
      senders: sendersNow,
      signedInUid: () => signedIn,
      onAccountChange: (listener) => {
        accountListeners.add(listener);
        // The first report comes only after the sender has been set up and returned, as with a
        // sign-in that becomes known later.
        queueMicrotask(() => listener(signedIn));
        return () => accountListeners.delete(listener);
      },
      appState,
      network: networkEvents,
      alerts: { alert: (title) => alerts.push(title) },
      // No real time passes: the period is checked here and a test runs the tick itself.
      setInterval: (tick, periodMs) => {
        expect(periodMs).toBe(pendingSaveRetryMs);
        // Unique only while at most one retry runs at a time, which the sender ensures by setting
        // one only when it has none.
        const handle = retries.size + 1;
        retries.set(handle, tick);
        return handle as unknown as ReturnType<typeof setInterval>;
      },
      clearInterval: (handle) => retries.delete(handle as unknown as number),
      log: () => undefined,
    });
  }

  return {
    pendingSaves,
    alerts,
    retries,
    network,
    sent,
    keep,
    start,
    // Moves only the clock that dates and expires the saves; it fires no retry.
    later: (ms: number) => (now += ms),
    signIn(uid: string | null) {
      // Changed before the listeners hear of it, because the sender ignores the uid they are given
      // and asks signedInUid.
      signedIn = uid;
      for (const listener of accountListeners) listener(uid);
    },
  };
}

/** Waits until `isDone` holds, checking every few milliseconds for up to five seconds. */
async function until(isDone: () => Promise<boolean>) {
  // Adds up only its own pauses; the time `isDone` takes is not counted towards the limit.
  for (let waited = 0; !(await isDone()); waited += 10) {
    if (waited > 5000) throw new Error('Still not done after 5 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function storedRuns(account: SignedInBackend) {
  return (await getRunHistoryPage(account.db, account.uid)).runs;
}

describe('the pending saves', () => {
  it('are each sent once, oldest first, though the triggers fire together', async () => {
    const account = await file.backends.signedIn();
    const phone = aPhone(account);
    const first = await phone.keep(0.5);
    const second = await phone.keep(1.2);
    const sender = phone.start();
    // The start (the sign-in report), the foreground and the timer, all at once.
    fakeAppState.setActive(false);
    fakeAppState.setActive(true);
    // The first trigger begins a round and those that come during it ask for one more, which finds
    // the list empty. Hence two sends and not one pair per trigger.
    await Promise.all([sender.send(), sender.send()]);

    expect(phone.sent).toEqual([first.runId, second.runId]);
    expect(await storedRuns(account)).toHaveLength(2);
    // 0.5 km earns 5 coins and 1.2 km earns 12; a save credited twice would raise both totals.
    expect(file.server.readDocument(`users/${account.uid}`)).toEqual({
      zemoCoins: 5 + 12,
      totalDistance: 1.7,
    });
    expect(await phone.pendingSaves.list(account.uid)).toEqual([]);
    expect(phone.alerts).toEqual(['Başarılı! 🏁', 'Başarılı! 🏁']);
    expect(phone.retries.size).toBe(0);
    sender.stop();
  });

  it('wait for the network, tried again every minute, and show nothing from the background', async () => {
    const account = await file.backends.signedIn();
    const phone = aPhone(account);
    phone.network.isUp = false;
    await phone.keep(0.5);
    const sender = phone.start();
    await sender.send();
    expect(await phone.pendingSaves.list(account.uid)).toHaveLength(1);
    // Nothing was sent out of one pending save, so the round leaves the retry running.
    expect(phone.retries.size).toBe(1);

    phone.network.isUp = true;
    fakeAppState.active = false;
    // Runs the minute's retry by hand; the send() after it joins that round and so waits for its
    // end.
    [...phone.retries.values()][0]();
    await sender.send();
    expect(await storedRuns(account)).toHaveLength(1);
    expect(await phone.pendingSaves.list(account.uid)).toEqual([]);
    expect(phone.alerts).toEqual([]);
    expect(phone.retries.size).toBe(0);
    sender.stop();
  });

  it('are sent as soon as the connection comes back, once however often it says so', async () => {
    const account = await file.backends.signedIn();
    const phone = aPhone(account);
    phone.network.isUp = false;
    const plan = await phone.keep(0.5);
    const sender = phone.start();
    await sender.send();
    // The start and the explicit send may share a round or cause two, so the number of failed
    // tries is read and not assumed.
    const tried = phone.sent.length;
    expect(await phone.pendingSaves.list(account.uid)).toHaveLength(1);

    phone.network.isUp = true;
    fakeNetwork.reconnect();
    fakeNetwork.reconnect();
    // A reconnect hands back no promise to wait for, so the list is polled until the save is gone.
    await until(async () => (await phone.pendingSaves.list(account.uid)).length === 0);

    // One send for both reports, without the minute's retry.
    expect(phone.sent).toEqual([...Array(tried + 1).fill(plan.runId)]);
    expect(phone.retries.size).toBe(0);
    expect(await storedRuns(account)).toHaveLength(1);
    expect(file.server.readDocument(`users/${account.uid}`)).toMatchObject({ zemoCoins: 5 });
    sender.stop();
    fakeNetwork.reconnect();
    expect(phone.sent).toHaveLength(tried + 1);
  });

  it('are sent only under their own account, when it signs in again', async () => {
    const account = await file.backends.signedIn();
    const phone = aPhone(account);
    await phone.keep(0.5, 'another-uid');
    phone.signIn(null);
    // A save can be kept while signed out, since its uid comes from the plan and not from the
    // sign-in.
    const mine = await phone.keep(0.8);
    const sender = phone.start();
    await sender.send();
    expect(await storedRuns(account)).toEqual([]);

    phone.signIn(account.uid);
    // The sign-in has already started a round; this joins it so that the checks run after the save
    // is sent.
    await sender.send();
    expect((await storedRuns(account)).map((run) => run.id)).toEqual([mine.runId]);
    expect(await phone.pendingSaves.list('another-uid')).toHaveLength(1);
    sender.stop();
  });

  it('are dropped once refused, or after 30 days', async () => {
    const account = await file.backends.signedIn();
    const phone = aPhone(account);
    await phone.keep(0.5, 'another-uid');
    // When the list is read, the first save is 2001 ms past its lifetime (1000 + 1 + 1000), while
    // the second is one second old.
    phone.later(pendingSaveLifetimeMs + 1);
    await phone.keep(0.6);
    // Only the next write is refused, so a second try would succeed and show up among the stored
    // runs.
    file.server.faults.refuseNextWrite('runs/');
    const sender = phone.start();
    await sender.send();

    expect(await storedRuns(account)).toEqual([]);
    expect(await phone.pendingSaves.list(account.uid)).toEqual([]);
    // Looks at the whole storage, because listing one account's saves would not reveal the expired
    // save of the other.
    expect([...fakeDeviceStorage.items.keys()]).toEqual([]);
    sender.stop();
  });
});
