import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

import { backend } from '@/backend/backend';
import { useBackend } from '@/backend/BackendProvider';
import { recorder as appRecorder } from '@/recording/recorder';
import type { Recorder } from '@/recording/session/createRecorder';
import type { RecordingView } from '@/recording/session/RecordingSession';

import { createHome } from './createHome';
import type { Home } from './createHome';

const HomeContext = createContext<Home | null>(null);
let appHome: Home | null = null;

/** Hands a recorder to the screens below it, with the Home operations made once for it. */
export function RecorderProvider({
  recorder,
  children,
}: {
  recorder: Recorder;
  children: ReactNode;
}) {
  const backendInUse = useBackend();
  const [home] = useState(() => createHome(recorder, backendInUse));
  return <HomeContext.Provider value={home}>{children}</HomeContext.Provider>;
}

/** The recorder and its Home operations; without a provider, the app's own. */
export function useHome(): Home {
  const provided = useContext(HomeContext);
  if (provided) return provided;
  appHome ??= createHome(appRecorder, backend);
  return appHome;
}

/** The recording as `uid` may see it: its own, or none; redrawn with every change. */
export function useRecording(recorder: Recorder, uid: string | null): RecordingView {
  const { session } = recorder;
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  return useSyncExternalStore(subscribe, () => session.viewFor(uid));
}
