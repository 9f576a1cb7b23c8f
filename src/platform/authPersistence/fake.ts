import { getReactNativePersistence } from 'firebase/auth';

import { chunkedStorage } from './chunkedStorage';
import { memorySecureStore } from './memorySecureStore';
import type { AuthPersistence } from './types';

const entries = new Map<string, string>();

/**
 * The device's secure storage, in memory until the next reset: an app made again under the
 * same name after `deleteApp` restores the sign-in its predecessor left, as after a restart.
 */
export const fakeAuthPersistence = {
  /** What secure storage holds, under its encoded keys. */
  entries,
  reset(): void {
    entries.clear();
  },
};

export const authPersistence: AuthPersistence = getReactNativePersistence(
  chunkedStorage(memorySecureStore(entries)),
);
