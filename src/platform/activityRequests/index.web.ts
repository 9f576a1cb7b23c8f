import type { ActivityRequests } from './types';

export { APPLICATION_DETAILS_SETTINGS, LOCATION_SOURCE_SETTINGS } from './types';

// A browser has no Android settings pages: every request fails, as for a missing component.
export const activityRequests: ActivityRequests = {
  async startActivity(request) {
    throw new Error(`A browser cannot open the Android activity ${request.action}.`);
  },
};
