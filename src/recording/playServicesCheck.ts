import type { PlayServices } from '@/platform/playServices/types';
import type { DeviceStorage } from '@/platform/storage/types';

/** Per install: the phone was found to have Play services. */
const foundKey = 'playServicesFound';

/**
 * Whether the phone has Google Play services, asked once per install. Only a phone found to
 * have them is remembered: a "no" may be passing (Play services being updated), and a phone
 * without them asks again at each start, which costs a moment.
 */
export function createPlayServicesCheck(deps: {
  playServices: PlayServices;
  deviceStorage: DeviceStorage;
}): () => Promise<boolean> {
  let isFound = false;
  return async () => {
    if (isFound) return true;
    isFound = (await deps.deviceStorage.getItem(foundKey).catch(() => null)) !== null;
    if (isFound) return true;
    isFound = await deps.playServices.areAvailable();
    if (isFound) await deps.deviceStorage.setItem(foundKey, 'yes').catch(() => undefined);
    return isFound;
  };
}
