import { useEffect, useState, useSyncExternalStore } from 'react';

import { appState } from '@/platform/appState';
import { speech } from '@/platform/speech';

import { LiveRun } from './engine/LiveRun';
import type { LiveRunSnapshot } from './engine/LiveRun';
import { globalLocationHandler } from './globalLocationHandler';

function createLiveRun(): LiveRun {
  return new LiveRun({
    speak: (text, language) => speech.speak(text, language),
    isAppActive: () => appState.isActive(),
    now: () => Date.now(),
    setInterval: (tick, periodMs) => setInterval(tick, periodMs),
    clearInterval: (handle) => clearInterval(handle),
  });
}

/**
 * The Home screen's recording, and its latest snapshot. While the screen is mounted every
 * location delivery goes to it. The live map reads `routeView`; `route` is a copy, made at its
 * first read, for the card and the save.
 */
export function useLiveRun(): { liveRun: LiveRun; run: LiveRunSnapshot } {
  const [liveRun] = useState(createLiveRun);
  useEffect(() => {
    globalLocationHandler.current = liveRun.handleBatch;
    return () => {
      if (globalLocationHandler.current === liveRun.handleBatch)
        globalLocationHandler.current = null;
    };
  }, [liveRun]);
  const run = useSyncExternalStore(
    (listener) => liveRun.subscribe(listener),
    () => liveRun.snapshot(),
  );
  return { liveRun, run };
}
