import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { recorder as appRecorder } from '@/recording/recorder';
import type { Recorder } from '@/recording/session/createRecorder';
import type { RecordingView } from '@/recording/session/RecordingSession';

const RecorderContext = createContext<Recorder>(appRecorder);

/** Hands a recorder to the screens below it; without one they use the app's. */
export function RecorderProvider({
  recorder,
  children,
}: {
  recorder: Recorder;
  children: ReactNode;
}) {
  return <RecorderContext.Provider value={recorder}>{children}</RecorderContext.Provider>;
}

export function useRecorder(): Recorder {
  return useContext(RecorderContext);
}

/** The recording as `uid` may see it: its own, or none; redrawn with every change. */
export function useRecording(recorder: Recorder, uid: string | null): RecordingView {
  const { session } = recorder;
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  return useSyncExternalStore(subscribe, () => session.viewFor(uid));
}
