import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { backend } from '@/backend/backend';
import { BackendProvider } from '@/backend/BackendProvider';
import { AlertHost } from '@/platform/alerts';
import { fonts } from '@/platform/fonts';
import { connectRecorder, recorder } from '@/recording/recorder';

import { Splash } from './Splash';

const SPLASH_DURATION_MS = 2500;

export function RootLayout() {
  const [isSplashShowing, setSplashShowing] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setSplashShowing(false), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  // The app's screens are open: a recording taken up at start goes on, pending saves are sent.
  useEffect(() => connectRecorder(recorder, backend), []);

  // While the splash shows. A face that fails to load leaves its text in a fallback font.
  useEffect(() => {
    fonts.loadAppFonts().catch((error: unknown) => console.debug('Yazı tipi yüklenemedi:', error));
  }, []);

  return (
    <BackendProvider backend={backend}>
      {isSplashShowing ? (
        <Splash />
      ) : (
        // The navigator mounts only now, so no screen's mount step runs during the splash.
        <>
          <StatusBar style="dark" />
          <Stack>
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="+not-found" />
          </Stack>
        </>
      )}
      <AlertHost />
    </BackendProvider>
  );
}
