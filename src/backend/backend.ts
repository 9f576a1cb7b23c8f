import { settings } from '@/config/settings';
import { authPersistence } from '@/platform/authPersistence';

import { createBackend } from './createBackend';

/**
 * The app's one backend, made when the app root first imports this module and kept until the
 * process ends. Screens reach it through `useBackend()`; tests make their own with
 * `createBackend`.
 */
export const backend = createBackend(settings, { persistence: authPersistence });
