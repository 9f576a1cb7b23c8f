/*
 * Runs the web wake lock against a small page put into the globals, then hides and shows that page
 * to see when a lock is requested or released. The module keeps its state between tests, so the
 * first test ends with the lock deactivated.
 */
import { keepAwake } from './index.web';

/** A page whose wake lock the browser drops when it is hidden, as Chromium does. */
function installPage() {
  const page = new EventTarget() as EventTarget & { visibilityState: 'visible' | 'hidden' };
  page.visibilityState = 'visible';
  const held = new Set<object>();
  const requests: string[] = [];
  const wakeLock = {
    async request(type: string) {
      requests.push(type);
      // Releasing a sentinel the page has already dropped changes nothing, which matters when a
      // retaken lock replaces the old one.
      const sentinel = { release: async () => void held.delete(sentinel) };
      held.add(sentinel);
      return sentinel;
    },
  };
  Object.assign(globalThis, { document: page, navigator: { wakeLock } });
  const show = (visibilityState: 'visible' | 'hidden') => {
    page.visibilityState = visibilityState;
    // Emptied before the event, so listeners find the lock already gone.
    if (visibilityState === 'hidden') held.clear();
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { requests, held, show };
}

/**
 * The visibility listener returns no promise to await; a zero timer lets the pending promise steps
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  const globals = globalThis as { document?: unknown; navigator?: unknown };
  delete globals.document;
  delete globals.navigator;
});

describe('the web wake lock', () => {
  it('is taken again when the page shows, until it is released', async () => {
    const page = installPage();
    await keepAwake.activate();
    expect(page.held.size).toBe(1);

    page.show('hidden');
    expect(page.held.size).toBe(0);
    page.show('visible');
    await settle();
    // One request from activate and one from the showing; hiding makes none.
    expect(page.requests).toEqual(['screen', 'screen']);
    expect(page.held.size).toBe(1);

    await keepAwake.deactivate();
    expect(page.held.size).toBe(0);
    page.show('hidden');
    page.show('visible');
    await settle();
    expect(page.requests).toHaveLength(2);
  });

  it('refuses where the browser has no wake lock', async () => {
    Object.assign(globalThis, { document: new EventTarget(), navigator: {} });
    await expect(keepAwake.activate()).rejects.toThrow('cannot keep the screen awake');
  });
});
