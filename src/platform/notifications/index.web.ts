import type { Notifications } from './types';

// A browser shows no location-service notification, so the page never asks for the browser's
// notification permission: answered as on a phone that refused it.
export const notifications: Notifications = {
  async requestPermission() {
    return 'denied';
  },
};
