import type { Notifications } from './types';

// A browser shows no location-service notification and the app posts none there: the page never
// asks for the browser's notification permission, and answers as a phone that refused it.
export const notifications: Notifications = {
  async requestPermission() {
    return 'denied';
  },
  // A browser has no notification channels.
  async setUpChannels() {},
  async show() {
    throw new Error('A browser does not show the app notifications.');
  },
  async dismiss() {},
};
