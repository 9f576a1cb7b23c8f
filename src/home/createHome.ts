/*
 * Binds one recorder to the platform's alerts, activity requests and device, the app's settings
 * and the backend, so that the controls and the saver work on the same session. Each call makes a
 * fresh pair, and the setup flag and modal listeners live inside the controls, so a second call
 * over the same recorder would not share them.
 */
import type { Backend } from '@/backend/createBackend';
import { newRunId } from '@/backend/runs';
import { setHasSeenWarning } from '@/backend/users';
import { settings } from '@/config/settings';
import { activityRequests } from '@/platform/activityRequests';
import { alerts } from '@/platform/alerts';
import { device } from '@/platform/device';
import { createPolaroidSaver } from '@/recording/polaroidSaver';
import { runSaveSendersOf } from '@/recording/sendRunSave';
import type { Recorder } from '@/recording/session/createRecorder';

import { createHomeControls } from './homeControls';

/** The Koşu tab's operations over one recorder: its controls and the card's saver. */
export function createHome(recorder: Recorder, backend: Backend) {
  const { db } = backend;
  return {
    recorder,
    controls: createHomeControls({
      recorder,
      alerts,
      activityRequests,
      device,
      applicationId: settings.applicationId,
      storeHasSeenWarning: (uid, isSeen) => setHasSeenWarning(db, uid, isSeen),
    }),
    saver: createPolaroidSaver({
      alerts,
      session: recorder.session,
      pendingSaves: recorder.pendingSaves,
      // A function, so that an id is made when the saver asks for one and not here.
      newRunId: () => newRunId(db),
      senders: runSaveSendersOf(backend),
    }),
  };
}

export type Home = ReturnType<typeof createHome>;
