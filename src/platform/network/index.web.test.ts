/*
 * Checks the browser's onReconnect against a plain EventTarget set as the global window, which the
 * module looks up only on subscribing and removing.
 */
import { network } from './index.web';

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the browser network', () => {
  it('reports each online event until the subscription is removed', () => {
    const page = new EventTarget();
    Object.assign(globalThis, { window: page });
    const reconnects: number[] = [];
    const subscription = network.onReconnect(() => reconnects.push(reconnects.length));

    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('online'));
    subscription.remove();
    // Sent after removal, so the count stays at two.
    page.dispatchEvent(new Event('online'));

    expect(reconnects).toHaveLength(2);
  });
});
