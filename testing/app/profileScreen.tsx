import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAccount } from '@/backend/account';
import type { Backend } from '@/backend/createBackend';
import { ProfileTab } from '@/shell/ProfileTab';

import type { StoredProfile } from './profiles';
import { aProfile, seedProfile } from './profiles';
import type { TestServer } from './renderScreen';
import { afterFirstAuthReport, renderScreen } from './renderScreen';
import { TEST_PASSWORD } from './testBackends';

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
 * before the tab opens; `seed` stores more of the account's documents before it opens.
 */
export async function openProfilePage(
  env: TestServer,
  {
    email = newEmail(),
    profile = {},
    isVerified = false,
    seed,
  }: {
    email?: string;
    profile?: StoredProfile | null;
    isVerified?: boolean;
    seed?: (uid: string) => void;
  } = {},
) {
  const backend = env.backends.start();
  const { uid } = await createAccount(backend.auth, email, TEST_PASSWORD);
  if (isVerified) await env.server.verifyEmail(backend.auth);
  const path = `users/${uid}`;
  if (profile) seedProfile(env, uid, aProfile(email, profile));
  seed?.(uid);
  renderProfileTab(backend);
  await afterFirstAuthReport(backend);
  if (profile) await screen.findAllByText(`🪙 ${profile.zemoCoins ?? 100} Zemo Coin`);
  return { backend, uid, path, email };
}

function renderProfileTab(backend: Backend) {
  renderScreen(
    // The turf editor is built elsewhere; here it only has to be reachable, as another tab.
    {
      profile: ProfileTab,
      admin: () => <Text>Bölge Editörü</Text>,
      social: () => <Text>Sosyal</Text>,
    },
    { url: '/profile', backend },
  );
}

export async function typeInto(placeholder: string, text: string) {
  await userEvent.setup().type(screen.getByPlaceholderText(placeholder), text);
}
