import type { Persistence } from 'firebase/auth';

/** Where the auth service keeps the signed-in state between starts of the app. */
export type AuthPersistence = Persistence;
