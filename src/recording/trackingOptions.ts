import type { BackgroundUpdateOptions, WatchOptions } from '@/platform/location/types';
import type { NotificationChannel } from '@/platform/notifications/types';
import { colors } from '@/ui/theme';

import { BACKGROUND_LOCATION_TASK } from './backgroundLocationTask';

/**
 * The channel of the location service's notification. expo-location names it after the app's
 * package and the task, and describes it in English when it makes it; made here first (or
 * described again), it reads Turkish in the phone's settings. Silent, as expo-location makes it.
 */
export function locationServiceChannel(applicationId: string): NotificationChannel {
  return {
    id: `${applicationId}:${BACKGROUND_LOCATION_TASK}`,
    name: 'Koşu kaydı',
    description: 'Kayıt sürerken gösterilen bildirim: mesafe, ekran kapalıyken de sayılıyor.',
    importance: 'low',
  };
}

/** The two columns of location options; `economyMode` picks one when a recording starts. */
export const trackingOptions: {
  normal: BackgroundUpdateOptions;
  economy: BackgroundUpdateOptions;
} = {
  normal: {
    accuracy: 'bestForNavigation',
    timeIntervalMs: 2000,
    distanceIntervalM: 1,
    deferredUpdatesDistanceM: 0,
    deferredUpdatesIntervalMs: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: 'Tarvo Aktif',
      notificationBody: 'Aktiviteniz saniye saniye izleniyor...',
      notificationColor: colors.brandBlue,
    },
    activityType: 'fitness',
  },
  economy: {
    accuracy: 'high',
    timeIntervalMs: 10000,
    distanceIntervalM: 5,
    deferredUpdatesDistanceM: 5,
    deferredUpdatesIntervalMs: 10000,
    pausesUpdatesAutomatically: true,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: 'Tarvo (Ekonomi Modu)',
      notificationBody: 'Arka planda pil dostu izleme...',
      notificationColor: colors.green,
    },
    activityType: 'fitness',
  },
};

export function trackingOptionsFor(economyMode: boolean): BackgroundUpdateOptions {
  return economyMode ? trackingOptions.economy : trackingOptions.normal;
}

/** The foreground watch takes only the first three rows and shows no notification. */
export function watchOptionsFor(economyMode: boolean): WatchOptions {
  const { accuracy, timeIntervalMs, distanceIntervalM } = trackingOptionsFor(economyMode);
  return { accuracy, timeIntervalMs, distanceIntervalM };
}
