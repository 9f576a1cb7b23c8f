import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAccount } from '@/backend/account';
import { normalizeEmail } from '@/shared/emailAddress';
import type { Backend } from '@/backend/createBackend';
import { TEST_PASSWORD } from '@/backend/testing/testBackends';

import type { TestServer } from '../../../jest/renderScreen';
import { afterFirstAuthReport, renderScreen } from '../../../jest/renderScreen';
import { ProfileScreen } from '../ProfileScreen';

export type StoredProfile = Record<string, unknown>;

/** A users document as sign-up writes it, with `fields` over it. */
export function aProfile(email: string, fields: StoredProfile = {}): StoredProfile {
  return {
    email,
    zemoCoins: 100,
    weight: '',
    height: '',
    displayName: '',
    avatar: null,
    squad: [],
    createdAt: new Date(),
    ...fields,
  };
}

/** A users document past the rules, with the e-mail index entry sign-up writes beside it. */
export function seedProfile(env: TestServer, uid: string, fields: StoredProfile): void {
  env.server.seed(`users/${uid}`, fields);
  if (typeof fields.email === 'string') {
    env.server.seed(`emailIndex/${normalizeEmail(fields.email)}`, { uid });
  }
}

let accounts = 0;
export const newEmail = () => `profil${++accounts}@tarvo.test`;

/** The Profil tab on a phone nobody is signed in on. */
export async function openSignInPage(env: TestServer) {
  const backend = env.backends.start();
  renderProfileTab(backend);
  await afterFirstAuthReport(backend);
  return backend;
}

/**
 * The Profil tab on a phone signed in on a new account, once its profile has loaded.
 * `profile: null` leaves the account without a document; `isVerified` verifies its address
 * before the tab opens.
 */
export async function openProfilePage(
  env: TestServer,
  {
    email = newEmail(),
    profile = {},
    isVerified = false,
  }: { email?: string; profile?: StoredProfile | null; isVerified?: boolean } = {},
) {
  const backend = env.backends.start();
  const { uid } = await createAccount(backend.auth, email, TEST_PASSWORD);
  if (isVerified) await env.server.verifyEmail(backend.auth);
  const path = `users/${uid}`;
  if (profile) env.server.seed(path, aProfile(email, profile));
  renderProfileTab(backend);
  await afterFirstAuthReport(backend);
  if (profile) await screen.findAllByText(`🪙 ${profile.zemoCoins ?? 100} Zemo Coin`);
  return { backend, uid, path, email };
}

function renderProfileTab(backend: Backend) {
  renderScreen(
    // The turf editor is built elsewhere; here it only has to be reachable, as another tab.
    {
      profile: ProfileScreen,
      admin: () => <Text>Bölge Editörü</Text>,
      social: () => <Text>Sosyal</Text>,
    },
    { url: '/profile', backend },
  );
}

export async function press(label: string) {
  await userEvent.setup().press(screen.getByRole('button', { name: label }));
}

export async function typeInto(placeholder: string, text: string) {
  await userEvent.setup().type(screen.getByPlaceholderText(placeholder), text);
}
