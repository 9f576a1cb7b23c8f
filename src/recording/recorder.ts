/*
 * Joins the recorder to the real device and to the backend. Importing the module builds the single
 * `recorder` from the platform modules, with no backend needed, so that recording can start before
 * any screen. `connectRecorder` comes later, once screens open and a backend exists, and adds the
 * account and the sending of pending saves.
 */
import { currentAccount, onAccountChange } from '@/backend/account';
import type { Backend } from '@/backend/createBackend';
import { settings } from '@/config/settings';
import { activityRequests } from '@/platform/activityRequests';
import { alerts } from '@/platform/alerts';
import { appState } from '@/platform/appState';
import { keepAwake } from '@/platform/keepAwake';
import { leaveConfirmation } from '@/platform/leaveConfirmation';
import { location } from '@/platform/location';
import { network } from '@/platform/network';
import { notifications } from '@/platform/notifications';
import { playServices } from '@/platform/playServices';
import { speech } from '@/platform/speech';
import { stepCounter } from '@/platform/stepCounter';
import { deviceStorage } from '@/platform/storage';

import { globalLocationHandler } from './globalLocationHandler';
import { runSaveSendersOf } from './sendRunSave';
import { createRecorder } from './session/createRecorder';
import type { Recorder } from './session/createRecorder';
import { startPendingSaveSender } from './session/pendingSaveSender';

/**
 * Errors passed here only reach the debug console; the user sees nothing of them.
 */
const log = (message: string, error: unknown) => console.debug(message, error);

/** A recorder over this device's platform. */
export function createAppRecorder(): Recorder {
  return createRecorder({
    location,
    stepCounter,
    keepAwake,
    leaveConfirmation,
    alerts,
    notifications,
    appState,
    activityRequests,
    playServices,
    deviceStorage,
    applicationId: settings.applicationId,
    locationHandler: globalLocationHandler,
    timeouts: {
      // Wrapped so that the global is looked up at each call: a timer function replaced after this
      // module loads, as fake timers do, is the one used.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
    engine: {
      speak: (text, language) => speech.speak(text, language),
      // Asked anew at each call, as the app may have gone to the background since.
      isAppActive: () => appState.isActive(),
      now: () => Date.now(),
      setInterval: (tick, periodMs) => setInterval(tick, periodMs),
      clearInterval: (handle) => clearInterval(handle),
    },
    log,
  });
}

/** The app's recording, one per process; `index.ts` starts it before any screen. */
export const recorder = createAppRecorder();

/**
 * Once the app's screens open: a recording taken up at start goes on with its sources, the
 * recording follows the signed-in account, and pending saves are sent. Returns the stop.
 */
export function connectRecorder(target: Recorder, { db, auth }: Backend): () => void {
  // Not awaited, so the account listener and the sender below are set up without waiting for the
  // sources.
  void target.openScreens();
  // Signing out passes null, so the recorder is told of that as well.
  const stopShowing = onAccountChange(auth, (account) => void target.showTo(account?.uid ?? null));
  const sender = startPendingSaveSender({
    pendingSaves: target.pendingSaves,
    senders: runSaveSendersOf(db),
    // Reads the account at the moment of asking, whereas the listener below reports changes.
    signedInUid: () => currentAccount(auth)?.uid ?? null,
    onAccountChange: (listener) =>
      onAccountChange(auth, (account) => listener(account?.uid ?? null)),
    appState,
    network,
    alerts,
    setInterval: (tick, periodMs) => setInterval(tick, periodMs),
    clearInterval: (handle) => clearInterval(handle),
    log,
  });
  // Detaches only the account listener and the sender. `openScreens` is not undone and no
  // recording is stopped here.
  return () => {
    stopShowing();
    sender.stop();
  };
}
