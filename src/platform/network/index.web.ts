import type { Network } from './types';

export const network: Network = {
  onReconnect(listener) {
    // The browser fires it when the connection comes back.
    window.addEventListener('online', listener);
    return { remove: () => window.removeEventListener('online', listener) };
  },
};
