import type { ActivityRequest, ActivityRequests } from './types';

export { APPLICATION_DETAILS_SETTINGS, LOCATION_SOURCE_SETTINGS } from './types';

class FakeActivityRequests {
  /** Every request made since the last reset, failed ones included, oldest first. */
  requests: ActivityRequest[] = [];
  /** Class names and actions whose requests fail, as on a phone without that activity. */
  missing = new Set<string>();

  /** Makes every request naming this class (or, without a class, this action) fail. */
  failFor(classNameOrAction: string): void {
    this.missing.add(classNameOrAction);
  }

  reset(): void {
    Object.assign(this, new FakeActivityRequests());
  }
}

export const fakeActivityRequests = new FakeActivityRequests();

export const activityRequests: ActivityRequests = {
  async startActivity(request) {
    fakeActivityRequests.requests.push(request);
    const target = request.className ?? request.action;
    if (fakeActivityRequests.missing.has(target)) {
      throw new Error(`No activity answers ${target}.`);
    }
  },
};
