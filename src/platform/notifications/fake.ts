import type { PermissionAnswer } from '@/platform/location/types';

import type { AppNotification, NotificationChannel, Notifications } from './types';

class FakeNotifications {
  permissionAnswer: PermissionAnswer = 'granted';
  /** How often the permission was asked since the last reset. */
  requests = 0;
  failure: Error | null = null;
  /** The channels as last set up, by id. */
  channels = new Map<string, NotificationChannel>();
  /** The notifications shown now, by id. */
  shown = new Map<string, AppNotification>();
  /** How many notifications were posted since the last reset, repeats included. */
  posts = 0;

  reset(): void {
    // Copies the fields of a new instance onto this one, so references to the exported object stay
    // valid.
    Object.assign(this, new FakeNotifications());
  }
}

export const fakeNotifications = new FakeNotifications();

export const notifications: Notifications = {
  async requestPermission() {
    fakeNotifications.requests += 1;
    if (fakeNotifications.failure) throw fakeNotifications.failure;
    return fakeNotifications.permissionAnswer;
  },
  async setUpChannels(channels) {
    for (const channel of channels) fakeNotifications.channels.set(channel.id, channel);
  },
  async show(notification) {
    if (!fakeNotifications.channels.has(notification.channelId)) {
      throw new Error(`No channel "${notification.channelId}" is set up.`);
    }
    fakeNotifications.posts += 1;
    fakeNotifications.shown.set(notification.id, notification);
  },
  async dismiss(id) {
    fakeNotifications.shown.delete(id);
  },
};
