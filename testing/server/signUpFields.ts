import { serverTimestamp } from 'firebase/firestore/lite';

/**
 * A new account's profile as the app writes it at sign-up: 100 coins and every other field
 * empty, dated by the backend (the only create of a profile the policies take) or as given.
 */
export const signUpFields = (email: string, createdAt: unknown = serverTimestamp()) => ({
  email,
  zemoCoins: 100,
  weight: '',
  height: '',
  displayName: '',
  avatar: null,
  squad: [],
  createdAt,
});
