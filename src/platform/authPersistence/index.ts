import * as SecureStore from 'expo-secure-store';
import { getReactNativePersistence } from 'firebase/auth';

import { chunkedStorage } from './chunkedStorage';
import type { AuthPersistence } from './types';

// The refresh token is a secret: it goes to the Keystore-backed secure storage, not to plain
// key-value storage.
export const authPersistence: AuthPersistence = getReactNativePersistence(
  chunkedStorage(SecureStore),
);
