/*
 * Holds two fixed sets of location settings and turns an economy flag into one of them. The
 * background updates get a whole set; the foreground watch gets a cut-down copy drawn through the
 * same choice, so both sources sample at the same pace for a given flag.
 */
import type { BackgroundUpdateOptions, WatchOptions } from '@/platform/location/types';
import { colors } from '@/ui/theme';

/** The two columns of location options; `economyMode` picks one when a recording starts. */
export const trackingOptions: {
  /**
   * With these values a position is asked for about every 2 s or 1 m, and nothing is deferred.
   */
  normal: BackgroundUpdateOptions;
  /**
   * Saves battery by sampling less: 10 s and 5 m, with updates deferred by the same amounts and
   * pausing allowed.
   */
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
  // Economy mode, for example, yields 'high', 10000 and 5.
  const { accuracy, timeIntervalMs, distanceIntervalM } = trackingOptionsFor(economyMode);
  return { accuracy, timeIntervalMs, distanceIntervalM };
}
