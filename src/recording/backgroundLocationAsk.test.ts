/*
 * Drives the one-time explanation for background location against the in-memory location and
 * storage fakes and an alert queue. askAnswering starts a question, lets it run until it waits for
 * the player, presses the button with the given label and reports whether an explanation was
 * showing. The outcome is then read from the number of system requests. The fakes are shared by
 * the whole module, so they are reset before each test, while anAsk builds a new queue and a new
 * asker.
 */
import { createAlertQueue } from '@/platform/alerts/alertQueue';
import { fakeLocation, location } from '@/platform/location/fake';
import { deviceStorage, fakeDeviceStorage } from '@/platform/storage/fake';

import { createBackgroundLocationAsk } from './backgroundLocationAsk';

/**
 * A zero timeout fires after the promise callbacks already queued, so the storage and permission
 * reads inside askOnce are done and its alert is open when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function anAsk() {
  const queue = createAlertQueue();
  const ask = createBackgroundLocationAsk({
    location,
    alerts: { alert: (title, message, buttons) => queue.show(title, message, buttons) },
    deviceStorage,
  });
  const titles = () => queue.open().map((alert) => alert.title);
  /** Asks for this account, answering the explanation with `label` if it shows. */
  async function askAnswering(uid: string | null, label: string): Promise<boolean> {
    // Not awaited yet: the promise stays pending until a button is pressed, so awaiting it before
    // the press would hang.
    const asked = ask.askOnce(uid);
    await settle();
    const [alert] = queue.open();
    if (alert)
      queue.press(
        alert,
        alert.buttons.find((button) => button.text === label)!,
      );
    await asked;
    return alert !== undefined;
  }
  return { ask, titles, askAnswering };
}

beforeEach(() => {
  fakeLocation.reset();
  // With 'granted', needsAsking would return false and no explanation would show.
  fakeLocation.backgroundAnswer = 'denied';
  fakeDeviceStorage.reset();
});

describe('askOnce', () => {
  it.each([
    ['Ayarlara Git', 1],
    ['Şimdi Değil', 0],
  ])('after "%s" asks the system %i time(s) and never explains again', async (label, requests) => {
    const { askAnswering, titles } = anAsk();
    expect(await askAnswering('u1', label)).toBe(true);
    expect(fakeLocation.backgroundRequests).toBe(requests);

    expect(await askAnswering('u1', label)).toBe(false);
    expect(titles()).toEqual([]);
    expect(fakeLocation.backgroundRequests).toBe(requests);
  });

  it('is kept per account: another account on the same phone is asked', async () => {
    const { askAnswering } = anAsk();
    await askAnswering('u1', 'Şimdi Değil');
    expect(await askAnswering('u2', 'Şimdi Değil')).toBe(true);
  });

  it('waits for the answer before it resolves', async () => {
    const { ask, titles } = anAsk();
    let answered = false;
    void ask.askOnce('u1').then(() => (answered = true));
    await settle();
    expect(titles()).toEqual(['Arka Plan Konumu']);
    expect(answered).toBe(false);
  });

  // Without the shared pending promise both calls would find nothing stored, and both would
  // explain.
  it('shares one question between two starts in flight', async () => {
    const { ask, titles } = anAsk();
    void ask.askOnce('u1');
    void ask.askOnce('u1');
    await settle();
    expect(titles()).toEqual(['Arka Plan Konumu']);
  });

  it.each<[string, () => void, string | null]>([
    ['it is already granted', () => (fakeLocation.backgroundAnswer = 'granted'), 'u1'],
    ['it was refused for good', () => (fakeLocation.canAskBackgroundAgain = false), 'u1'],
    ['its memory is unreadable', () => fakeDeviceStorage.fail('getItem'), 'u1'],
    ['nobody is signed in', () => undefined, null],
  ])('does not ask when %s', async (_, arrange, uid) => {
    arrange();
    const { askAnswering } = anAsk();
    expect(await askAnswering(uid, 'Ayarlara Git')).toBe(false);
    expect(fakeLocation.backgroundRequests).toBe(0);
  });

  it('still asks the system when the answer cannot be stored', async () => {
    // The failed write is swallowed, so the system request that follows it still runs.
    fakeDeviceStorage.fail('setItem');
    const { askAnswering } = anAsk();
    expect(await askAnswering('u1', 'Ayarlara Git')).toBe(true);
    expect(fakeLocation.backgroundRequests).toBe(1);
  });
});

describe('forget', () => {
  it('makes the next start explain again', async () => {
    const { ask, askAnswering } = anAsk();
    await askAnswering('u1', 'Şimdi Değil');
    await ask.forget('u1');
    expect(await askAnswering('u1', 'Şimdi Değil')).toBe(true);
  });
});
