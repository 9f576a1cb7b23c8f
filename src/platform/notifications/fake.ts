/*
 * Answers permission requests from one shared object, through which a test sets the answer or a
 * failure and reads the number of requests.
 */
import type { PermissionAnswer } from '@/platform/location/types';

import type { Notifications } from './types';

class FakeNotifications {
  permissionAnswer: PermissionAnswer = 'granted';
  /** How often the permission was asked since the last reset. */
  requests = 0;
  failure: Error | null = null;

  reset(): void {
    // Copies the fields of a new instance onto this one, so references to the exported object stay
    // valid.
    Object.assign(this, new FakeNotifications());
  }
}

export const fakeNotifications = new FakeNotifications();

export const notifications: Notifications = {
  async requestPermission() {
    // Counted before the failure check, so a request that rejects counts too.
    fakeNotifications.requests += 1;
    if (fakeNotifications.failure) throw fakeNotifications.failure;
    return fakeNotifications.permissionAnswer;
  },
};
