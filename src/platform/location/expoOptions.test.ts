/*
 * Feeds two complete sets of recording options through the converters and compares the results
 * with literal expo-location options. The same sets serve both converters: the task options must
 * carry every row, the watch options just three. The expected numbers are written out rather than
 * taken from the converter's own tables, so a wrong entry there shows up here.
 */
import { toExpoTaskOptions, toExpoWatchOptions } from './expoOptions';
import type { BackgroundUpdateOptions } from './types';

// The two columns of the recording's location options, in the words of our contract.
const normal: BackgroundUpdateOptions = {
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
    notificationColor: '#0984e3',
  },
  activityType: 'fitness',
};

/**
 * Here both intervals are 10000 and both distances 5, so mixing up the plain and the deferred
 * fields would go unnoticed. The normal set tells them apart, with 2000 against 0 and 1 against 0.
 */
const economy: BackgroundUpdateOptions = {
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
    notificationColor: '#00b894',
  },
  activityType: 'fitness',
};

// expo-location's enums: Accuracy.BestForNavigation 6, High 4; ActivityType.Fitness 3.
describe('toExpoTaskOptions', () => {
  // The first entry of each row only fills the test's title.
  it.each([
    [
      'normal',
      normal,
      {
        accuracy: 6,
        timeInterval: 2000,
        distanceInterval: 1,
        deferredUpdatesDistance: 0,
        deferredUpdatesInterval: 0,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
        foregroundService: {
          notificationTitle: 'Tarvo Aktif',
          notificationBody: 'Aktiviteniz saniye saniye izleniyor...',
          notificationColor: '#0984e3',
        },
        activityType: 3,
      },
    ],
    [
      'economy',
      economy,
      {
        accuracy: 4,
        timeInterval: 10000,
        distanceInterval: 5,
        deferredUpdatesDistance: 5,
        deferredUpdatesInterval: 10000,
        pausesUpdatesAutomatically: true,
        showsBackgroundLocationIndicator: true,
        foregroundService: {
          notificationTitle: 'Tarvo (Ekonomi Modu)',
          notificationBody: 'Arka planda pil dostu izleme...',
          notificationColor: '#00b894',
        },
        activityType: 3,
      },
    ],
  ])('gives expo-location every row of the %s column', (_column, options, expected) => {
    expect(toExpoTaskOptions(options)).toEqual(expected);
  });
});

describe('toExpoWatchOptions', () => {
  it.each([
    ['normal', normal, { accuracy: 6, timeInterval: 2000, distanceInterval: 1 }],
    ['economy', economy, { accuracy: 4, timeInterval: 10000, distanceInterval: 5 }],
  ])('takes only accuracy and the two intervals of the %s column', (_column, options, expected) => {
    // toEqual also fails on extra members that have a value, so a notification or a deferred
    // interval leaking into the watch options would be caught.
    expect(toExpoWatchOptions(options)).toEqual(expected);
  });
});
