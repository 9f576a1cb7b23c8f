/*
 * Runs the hook against a test server and checks that a turf is shown solely for the challenge and
 * read it answers. The tests seed turfs, render the hook under a backend provider, then change the
 * id, ask for another read or go without an account.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BackendProvider } from '@/backend/BackendProvider';

import { setUpTestServer } from '@testing/app/renderScreen';

import { useChallengedTurf } from './useChallengedTurf';

const env = setUpTestServer();

/**
 * Counted up so that each render signs in under an e-mail of its own.
 */
let accounts = 0;

/** `isSignedIn: false`: every read is refused. */
async function renderChallenge(turfId: string | null, isSignedIn = true) {
  const email = `rakip${++accounts}@tarvo.test`;
  const backend = isSignedIn ? await env.backends.signedIn(email) : env.backends.start();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider backend={backend}>{children}</BackendProvider>
  );
  // The id travels as the hook's props, so `rerender` switches the challenge while the backend
  // stays the same.
  return renderHook((id: string | null) => useChallengedTurf(id), {
    initialProps: turfId,
    wrapper,
  });
}

const kordon = { name: 'Kordon', king: 'Ece', totalKm: '5.00', kingPace: 300 };

describe('useChallengedTurf', () => {
  it('is nothing until the stored turf answers, then that turf, and follows a new challenge', async () => {
    env.server.seed('turfs/kordon', kordon);
    env.server.seed('turfs/park', { name: 'Park', king: 'Tarvo', totalKm: 0 });
    const { result, rerender } = await renderChallenge('kordon');

    expect(result.current.turf).toBeNull();
    await waitFor(() => expect(result.current.turf).toMatchObject({ king: 'Ece', kingPace: 300 }));

    rerender('park');
    // The old turf is not this challenge's, not even until the new one answers.
    expect(result.current.turf).toBeNull();
    await waitFor(() => expect(result.current.turf).toMatchObject({ id: 'park', king: 'Tarvo' }));

    rerender(null);
    // No waiting here: without an id the kept answer for park no longer matches, so null comes
    // with the same render.
    expect(result.current.turf).toBeNull();
  });

  it('reads the turf again when asked, e.g. once a conquest is saved', async () => {
    env.server.seed('turfs/kale', kordon);
    const { result } = await renderChallenge('kale');
    await waitFor(() => expect(result.current.turf).toMatchObject({ king: 'Ece' }));

    // The hook does not watch the server, so this change stays unseen until `readAgain` is called.
    env.server.seed('turfs/kale', { ...kordon, king: 'Ali', totalKm: '6.00', kingPace: 280 });
    act(() => result.current.readAgain());

    // The new read count already makes the earlier answer outdated, though the id is the same.
    expect(result.current.turf).toBeNull();
    await waitFor(() => expect(result.current.turf).toMatchObject({ king: 'Ali', kingPace: 280 }));
  });

  it('stays nothing when the read is refused', async () => {
    env.server.seed('turfs/kordon', kordon);
    const debugLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { result } = await renderChallenge('kordon', false);

    // The turf is null from the start, so waiting for the logged failure is what proves the read
    // was over before the next expectation.
    await waitFor(() => expect(debugLog).toHaveBeenCalled());
    expect(result.current.turf).toBeNull();
    debugLog.mockRestore();
  });
});
