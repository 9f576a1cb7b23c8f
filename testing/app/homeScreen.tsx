import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
  afterEach(async () => {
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
  };
}
