import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { formatTime } from '@/geo';
import { HomeScreen } from '@/home/HomeScreen';
import { RecorderProvider } from '@/home/RecorderProvider';
import { createAppRecorder, connectRecorder } from '@/recording/recorder';
import type { Recorder } from '@/recording/session/createRecorder';

import { renderScreen } from '@testing/app/renderScreen';
import type { SignedInBackend } from '@testing/app/testBackends';

/**
 * Declares the hooks of a Home screen test file. `renderHome` starts a process (its recorder
 * takes up what the device stores, as at the app's start), connects it as the app's root does
 * and shows the Home tab; a second call over the same fakes is the process after a restart.
 */
export function setUpHome() {
  const connected: { recorder: Recorder; disconnect(): void }[] = [];
  let rendered: ReturnType<typeof renderScreen> | null = null;
  // The phone's clock, which a recording counts by: moved on by each walk while the test
  // server keeps the real one (the backend refuses a run faster than its mode).
  const realNow = Date.now.bind(Date);
  let phoneAheadMs = 0;
  afterEach(async () => {
    jest.restoreAllMocks();
    phoneAheadMs = 0;
    for (const { recorder, disconnect } of connected.splice(0)) {
      disconnect();
      await recorder.lifecycle.stopAllTracking();
      await recorder.session.stored();
    }
  });

  return {
    /** Resolves once the dashboard's button shows, with the recorder of this process. */
    async renderHome(backend: SignedInBackend, url = '/'): Promise<Recorder> {
      const recorder = createAppRecorder();
      await recorder.start();
      connected.push({ recorder, disconnect: connectRecorder(recorder, backend) });
      rendered = renderScreen(
        {
          index: () => (
            <RecorderProvider recorder={recorder}>
              <HomeScreen />
            </RecorderProvider>
          ),
          profile: () => <Text>Profil</Text>,
        },
        { url, backend },
      );
      await screen.findByText(/^(BAŞLA|BİTİR)$/);
      return recorder;
    },
    /** The parameters of the route the last render shows now. */
    searchParams: () => rendered?.getSearchParams() ?? {},
    /**
     * Moves the phone's clock on by the time `walk` took, and resolves once the recording's
     * clock shows it (at its next tick): a walk is delivered at once, its fixes a second apart.
     */
    async passTimeOf(walk: readonly { timestamp: number }[]): Promise<void> {
      phoneAheadMs += walk.at(-1)!.timestamp - walk[0].timestamp;
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + phoneAheadMs);
      const seconds = Math.floor(phoneAheadMs / 1000);
      const shown = `^(${formatTime(seconds)}|${formatTime(seconds + 1)})$`;
      await screen.findByText(new RegExp(shown), {}, { timeout: 3000 });
    },
  };
}
