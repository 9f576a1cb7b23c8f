import type { Subscription } from '@/platform/location/types';

export type Network = {
  /** Calls `listener` each time the device comes back online after being offline. */
  onReconnect(listener: () => void): Subscription;
};
