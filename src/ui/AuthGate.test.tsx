/*
 * Runs the auth gate inside a real router against a test server, following where a player ends up
 * as the sign-in state changes. One server is shared by the tests, while the client backends are
 * made anew for each and stopped after it. A small tab app with two gated screens and an open
 * profile tab shows both outcomes: the content with the account's email, or the move to the
 * profile. The last cases render the gate alone, since a spinner needs no navigation.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createAccount, signOut } from '@/backend/account';
import { BackendProvider } from '@/backend/BackendProvider';
import type { Backend } from '@/backend/createBackend';
import { useAuthState } from '@/backend/useAuthState';
import { authPersistence } from '@/platform/authPersistence';

import { TEST_PASSWORD, testBackends } from '@testing/app/testBackends';
import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';

import type { AuthGateProps } from './AuthGate';
import { AuthGate } from './AuthGate';

let server: TestBackend;
let backends: ReturnType<typeof testBackends>;

beforeAll(async () => {
  server = await startTestBackend();
});

beforeEach(() => {
  // The fake secure storage of the phone, emptied before each test by the Jest setup.
  backends = testBackends(server.url, authPersistence);
});

afterEach(() => backends.stopAll());

afterAll(() => server.close());

/**
 * Takes the sign-in state from the hook and shows the email inside the gate, so finding the text
 * proves both that the gate opened and for which account.
 */
function GatedScreen({ title, placement }: { title: string } & Pick<AuthGateProps, 'placement'>) {
  const { account, isAuthKnown } = useAuthState();
  return (
    <AuthGate account={account} isAuthKnown={isAuthKnown} placement={placement}>
      <Text>
        {title}: {account?.email}
      </Text>
    </AuthGate>
  );
}

/**
 * Starts at the home tab with the backend supplied around the whole router, so each screen reads
 * the same sign-in state.
 */
function renderApp(backend: Backend) {
  const rendered = renderRouter(
    {
      _layout: () => <Tabs />,
      index: () => <GatedScreen title="Koşu" placement="home" />,
      history: () => <GatedScreen title="Operasyonlar" placement="history" />,
      profile: () => <Text>Profil</Text>,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }: { children: ReactNode }) => (
        <BackendProvider backend={backend}>{children}</BackendProvider>
      ),
    },
  );
  // renderRouter switches to fake timers for good; the SDK's requests need real ones.
  jest.useRealTimers();
  return rendered;
}

/**
 * The server outlives the single test, so a running number keeps one test's account from clashing
 * with another's.
 */
let accounts = 0;
const newEmail = () => `gate${++accounts}@tarvo.test`;

describe('AuthGate', () => {
  it('shows the spinner until a persisted sign-in is restored, then the content', async () => {
    const email = newEmail();
    const before = backends.start('phone');
    await createAccount(before.auth, email, TEST_PASSWORD);
    // The first backend is stopped before a second starts under the same name, so the sign-in the
    // screen shows has to come from what was persisted.
    await backends.stop(before);

    const app = renderApp(backends.start('phone'));

    // Checked before anything is awaited: once the restored sign-in is reported, the spinner gives
    // way to the content.
    expect(screen.getByTestId('auth-gate-spinner')).toBeOnTheScreen();
    expect(await screen.findByText(`Koşu: ${email}`)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });

  it('sends a phone nobody is signed in on to the profile tab', async () => {
    const app = renderApp(backends.start());

    expect(screen.getByTestId('auth-gate-spinner')).toBeOnTheScreen();
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(screen.getByText('Profil')).toBeOnTheScreen();
  });

  it('opens to an account just created, without a separate sign-in', async () => {
    const backend = backends.start();
    const app = renderApp(backend);
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));

    const email = newEmail();
    await act(() => createAccount(backend.auth, email, TEST_PASSWORD));
    // The profile tab has no gate, so signing in there moves nobody; the test has to go back to
    // the home tab itself.
    act(() => router.navigate('/'));

    expect(await screen.findByText(`Koşu: ${email}`)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });

  it('sends every mounted gated screen to the profile tab after a sign-out, each time it is shown', async () => {
    const backend = backends.start();
    const email = newEmail();
    await createAccount(backend.auth, email, TEST_PASSWORD);
    const app = renderApp(backend);
    // Even with the account already known to the service, the first report is awaited.
    expect(screen.getByTestId('auth-gate-spinner')).toBeOnTheScreen();
    await screen.findByText(`Koşu: ${email}`);
    // A tab is mounted on its first visit, so history is opened before the sign-out to have both
    // gated screens mounted when it happens.
    act(() => router.navigate('/history'));
    await screen.findByText(`Operasyonlar: ${email}`);

    await act(() => signOut(backend.auth));

    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    // Going back to a screen that already sent the player away must do so again, so the gate can't
    // act just once per mount.
    for (const gated of ['/', '/history'] as const) {
      act(() => router.navigate(gated));
      await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    }
    // One pattern covers both titles, and the query variant returns null where a get would throw.
    expect(screen.queryByText(/Koşu:|Operasyonlar:/)).not.toBeOnTheScreen();
  });

  it.each<[AuthGateProps['placement'], object]>([
    ['home', { justifyContent: 'center', backgroundColor: '#f4f9f9' }],
    ['history', { paddingTop: 40 }],
    ['admin', { paddingTop: 50, backgroundColor: '#2d3436' }],
  ])('places the spinner of the %s screen', (placement, style) => {
    render(
      <AuthGate account={null} isAuthKnown={false} placement={placement}>
        <Text>İçerik</Text>
      </AuthGate>,
    );
    // The account is null here too, yet the spinner shows and nothing is redirected: until the
    // state is known, a missing account doesn't mean signed out.
    expect(screen.getByTestId('auth-gate-spinner')).toHaveStyle({ alignItems: 'center', ...style });
    expect(screen.queryByText('İçerik')).not.toBeOnTheScreen();
  });
});
