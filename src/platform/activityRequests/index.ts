import { startActivityAsync } from 'expo-intent-launcher';

import type { ActivityRequests } from './types';

export { APPLICATION_DETAILS_SETTINGS, LOCATION_SOURCE_SETTINGS } from './types';

export const activityRequests: ActivityRequests = {
  async startActivity({ action, ...params }) {
    // Rejects when no activity answers the request (a component this phone does not have).
    await startActivityAsync(action, params);
  },
};
