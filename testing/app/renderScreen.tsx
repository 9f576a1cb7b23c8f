// Screen tests render through the real router and the real backend SDK, bound to a local
// server of their own; the platform fakes come from the Jest setup.
import { Tabs } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { BackendProvider } from '@/backend/BackendProvider';
import type { Backend } from '@/backend/createBackend';
import { testBackends } from '@testing/app/testBackends';
import { authPersistence } from '@/platform/authPersistence';

import type { TestBackend, TestBackendOptions } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';

export type TestServer = {
  readonly server: TestBackend;
  /** Phones on that server; each test starts with none, and they are stopped after it. */
  readonly backends: ReturnType<typeof testBackends>;
};

/**
 * Declares the hooks of a screen test file: one server for the file, fresh phones for each
 * test. The phones keep their sign-in in the fake secure storage, as the app does.
 */
export function setUpTestServer(options?: TestBackendOptions): TestServer {
  let server: TestBackend | undefined;
  let backends: ReturnType<typeof testBackends> | undefined;

  beforeAll(async () => {
    server = await startTestBackend(options);
  });
  beforeEach(() => {
    backends = testBackends(server!.url, authPersistence);
  });
  afterEach(() => backends?.stopAll());
  afterAll(() => server?.close());

  const ready = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The test server exists only inside a test');
    return value;
  };
  return {
    get server() {
      return ready(server);
    },
    get backends() {
      return ready(backends);
    },
  };
}

export type RenderScreenOptions = {
  /** The route to open first, e.g. '/profile'. */
  url: string;
  backend: Backend;
};

/**
 * Renders the given route files (name → screen, as in src/app/(tabs)) as tabs without headers,
 * as the app shows them, with `backend` provided to every screen.
 */
export function renderScreen(
  screens: Record<string, ComponentType>,
  { url, backend }: RenderScreenOptions,
) {
  const rendered = renderRouter(
    { _layout: () => <Tabs screenOptions={{ headerShown: false }} />, ...screens },
    {
      initialUrl: url,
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
 * Lets the first auth-state report land; every screen that follows the reports gets one soon
 * after it mounts, even when it changes nothing on screen.
 */
export function afterFirstAuthReport(backend: Backend): Promise<void> {
  return act(() => backend.auth.authStateReady());
}
