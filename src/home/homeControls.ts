import type { ActivityRequests } from '@/platform/activityRequests/types';
import type { Alerts } from '@/platform/alerts/types';
import type { Device } from '@/platform/device/types';
import type { MapHandle } from '@/platform/map/types';
import type { ActivityMode, DashboardBot } from '@/recording/activityModes';
import type { Recorder } from '@/recording/session/createRecorder';
import { createSetupFlow, isSetupManufacturer } from '@/recording/setupFlow';
import type { SetupFlowDeps } from '@/recording/setupFlow';

export type HomeControlsDeps = Pick<SetupFlowDeps, 'applicationId'> & {
  recorder: Recorder;
  alerts: Alerts;
  activityRequests: ActivityRequests;
  device: Device;
  /** Stores the flag in this account's profile. */
  storeHasSeenWarning(uid: string, hasSeenWarning: boolean): Promise<void>;
};

/**
 * The Home screen's operations, made once with the recorder. The recording's choices and state
 * are the session's; the screen reads them from it and changes them only through these. The
 * controls own what the screen needs besides: the setup flag and the setup modal.
 */
export function createHomeControls(deps: HomeControlsDeps) {
  const { session, lifecycle, backgroundLocationAsk } = deps.recorder;
  /** The setup flag: the focus step only ever sets it, the setup flow also clears it. */
  let hasSeenWarning = false;
  let map: MapHandle | null = null;
  let isSetupModalVisible = false;
  const modalListeners = new Set<() => void>();
  const setSetupModalVisible = (isVisible: boolean) => {
    isSetupModalVisible = isVisible;
    modalListeners.forEach((listener) => listener());
  };

  const setup = createSetupFlow({
    ...deps,
    maker: () => deps.device.manufacturer(),
    startActualTracking: lifecycle.startActualTracking,
    hideSetupModal: () => setSetupModalVisible(false),
    setHasSeenWarning: (isSeen) => {
      hasSeenWarning = isSeen;
    },
    storeHasSeenWarning: (isSeen) => {
      const uid = session.owner;
      return uid === null ? undefined : deps.storeHasSeenWarning(uid, isSeen);
    },
    forgetBackgroundLocationAsk: () => backgroundLocationAsk.forget(session.owner),
  });
  const setupGate = {
    needsSetup: () => !hasSeenWarning && isSetupManufacturer(deps.device.manufacturer()),
    startSetupFlow: setup.startSetupFlow,
  };

  return {
    ...setup,
    toggleTracking: () => lifecycle.toggleTracking(setupGate),
    handleModeSelect: (mode: ActivityMode) => session.selectMode(mode),
    handleBotSelect: (bot: DashboardBot) => session.selectBot(bot),
    setEconomyMode: (economyMode: boolean) => session.setEconomyMode(economyMode),
    map: () => map,
    setMap(handle: MapHandle | null) {
      map = handle;
      session.setMapHandle(handle);
    },
    hasSeenWarning: () => hasSeenWarning,
    markWarningSeen() {
      hasSeenWarning = true;
    },
    showSetupModal: () => setSetupModalVisible(true),
    isSetupModalVisible: () => isSetupModalVisible,
    /** Calls `listener` whenever the setup modal shows or hides; returns the unsubscribe. */
    subscribeSetupModal(listener: () => void): () => void {
      modalListeners.add(listener);
      return () => {
        modalListeners.delete(listener);
      };
    },
  };
}

export type HomeControls = ReturnType<typeof createHomeControls>;
