/*
 * Ties the tracking lifecycle, the setup flow and the background location ask into one set of
 * operations that share a single mutable mirror. The screen writes its values in through the
 * setters, and the parts read them back through callbacks when a start or setup step runs, so they
 * see the current value and not the one at creation. Lifecycle and setup flow need each other: a
 * start may hand over to the setup flow, which gets the lifecycle's start in return.
 */
import type { ActivityRequests } from '@/platform/activityRequests/types';
import type { Device } from '@/platform/device/types';
import type { MapHandle } from '@/platform/map/types';
import type { DeviceStorage } from '@/platform/storage/types';

import { createBackgroundLocationAsk } from './backgroundLocationAsk';
import { createSetupFlow, isSetupManufacturer } from './setupFlow';
import type { SetupFlowDeps } from './setupFlow';
import { createTrackingLifecycle } from './trackingLifecycle';
import type { TrackingLifecycleDeps } from './trackingLifecycle';

/**
 * The omitted members are the ones createHomeControls supplies itself, from the mirror or from the
 * other parts, so a caller cannot pass a competing version.
 */
export type HomeControlsDeps = Omit<
  TrackingLifecycleDeps,
  | 'isEconomyMode'
  | 'selectedModeId'
  | 'needsSetup'
  | 'startSetupFlow'
  | 'askBackgroundLocationOnce'
  | 'openAppSettings'
> &
  Pick<SetupFlowDeps, 'applicationId' | 'hideSetupModal'> & {
    activityRequests: ActivityRequests;
    device: Device;
    deviceStorage: DeviceStorage;
    /** Stores the flag in this account's profile. */
    storeHasSeenWarning(uid: string, hasSeenWarning: boolean): Promise<void>;
  };

/**
 * The Home screen's operations, and the few screen values they read later, when a start or a
 * setup step runs: those are mirrored here as the screen changes them.
 */
export function createHomeControls(deps: HomeControlsDeps) {
  const mirror = {
    economyMode: false,
    selectedModeId: 'run',
    hasSeenWarning: false,
    uid: null as string | null,
    map: null as MapHandle | null,
  };
  const backgroundLocationAsk = createBackgroundLocationAsk(deps);
  // The setup flow is created after this, so its operations are wrapped in arrows: reading setup
  // directly here would throw, because the const is not yet initialised.
  const tracking = createTrackingLifecycle({
    ...deps,
    isEconomyMode: () => mirror.economyMode,
    selectedModeId: () => mirror.selectedModeId,
    needsSetup: () => !mirror.hasSeenWarning && isSetupManufacturer(deps.device.manufacturer()),
    startSetupFlow: () => setup.startSetupFlow(),
    askBackgroundLocationOnce: () => backgroundLocationAsk.askOnce(mirror.uid),
    openAppSettings: () => setup.openAppSettings(),
  });
  const setup = createSetupFlow({
    ...deps,
    startActualTracking: tracking.startActualTracking,
    setHasSeenWarning: (hasSeenWarning) => {
      mirror.hasSeenWarning = hasSeenWarning;
    },
    // Without an account there is no profile to write to, so the flag then stays in the mirror
    // alone.
    storeHasSeenWarning: (hasSeenWarning) =>
      mirror.uid === null ? undefined : deps.storeHasSeenWarning(mirror.uid, hasSeenWarning),
    forgetBackgroundLocationAsk: () => backgroundLocationAsk.forget(mirror.uid),
  });
  return {
    ...tracking,
    ...setup,
    map: () => mirror.map,
    // The live run gets the same handle, null included, so both drop the map together.
    setMap(map: MapHandle | null) {
      mirror.map = map;
      deps.liveRun.setMapHandle(map);
    },
    setEconomyMode(economyMode: boolean) {
      mirror.economyMode = economyMode;
    },
    setSelectedModeId(modeId: string) {
      mirror.selectedModeId = modeId;
    },
    setUid(uid: string | null) {
      mirror.uid = uid;
    },
    hasSeenWarning: () => mirror.hasSeenWarning,
    /** The focus step only ever sets it; the setup flow sets and clears it. */
    markWarningSeen() {
      // Changes the mirror alone; storing the flag is left to the setup flow's callback.
      mirror.hasSeenWarning = true;
    },
  };
}
