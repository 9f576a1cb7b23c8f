import type { Network } from './types';

const listeners = new Set<() => void>();

export const fakeNetwork = {
  /** The connection comes back, as after a tunnel or flight mode. */
  reconnect(): void {
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    listeners.clear();
  },
};

export const network: Network = {
  onReconnect(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};
