import type { PermissionAnswer } from '@/platform/location/types';

/**
 * The system's notifications. The app posts none itself, but the notification of the location
 * service is hidden unless the player allows notifications (asked from Android 13 on).
 */
export type Notifications = {
  requestPermission(): Promise<PermissionAnswer>;
};
