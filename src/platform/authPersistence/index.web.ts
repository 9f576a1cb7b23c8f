/*
 * Keeps the sign-in in the browser's localStorage, so it survives reloads.
 */
import { browserLocalPersistence } from 'firebase/auth';

import type { AuthPersistence } from './types';

export const authPersistence: AuthPersistence = browserLocalPersistence;
