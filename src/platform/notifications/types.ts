import type { PermissionAnswer } from '@/platform/location/types';

/** A notification channel: Android's setting per kind of notification, with its texts. */
export type NotificationChannel = {
  id: string;
  /** Shown in the system's notification settings. */
  name: string;
  description: string;
  /** low: silent, in the shade only; high: heard and shown on top. */
  importance: 'low' | 'high';
};

/** A notification the app posts itself; a tap on it opens the app. */
export type AppNotification = { id: string; channelId: string; title: string };

/**
 * The system's notifications: the location service's own (hidden unless the player allows
 * notifications, asked from Android 13 on) and those the app posts itself.
 */
export type Notifications = {
  requestPermission(): Promise<PermissionAnswer>;
  /**
   * Creates the channels, or renames and describes them again where they exist (their
   * importance stays as first made, or as the player set it).
   */
  setUpChannels(channels: readonly NotificationChannel[]): Promise<void>;
  /** Shows it now, in place of a shown one with the same id. Rejects where it cannot be shown. */
  show(notification: AppNotification): Promise<void>;
  /** Takes a shown notification away; nothing happens when none is shown. */
  dismiss(id: string): Promise<void>;
};
