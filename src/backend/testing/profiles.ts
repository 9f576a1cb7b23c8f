import type { UserProfile } from '../records';

/** A decoded `users` document with every field at its fallback, then `fields` over them. */
export const aUserProfile = (id: string, fields: Partial<UserProfile> = {}): UserProfile => ({
  id,
  zemoCoins: 0,
  weight: '',
  height: '',
  avatar: null,
  squad: [],
  totalDistance: 0,
  hasSeenWarning: false,
  crowns: null,
  ...fields,
});
