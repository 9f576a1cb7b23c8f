import type { Subscription } from '@/platform/location/types';

export type AppState = {
  /** Whether the app is in the foreground (the state "active"). */
  isActive(): boolean;
  /** Calls `listener` each time the app comes to the foreground. */
  onForeground(listener: () => void): Subscription;
};
