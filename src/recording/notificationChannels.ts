import type { NotificationChannel } from '@/platform/notifications/types';

import { BACKGROUND_LOCATION_TASK } from './backgroundLocationTask';

/** The channel of a recording the phone cut off: heard, so the runner learns it at once. */
export const cutOffChannel: NotificationChannel = {
  id: 'recording-stopped',
  name: 'Kesilen kayıt',
  description: "Telefon Tarvo'yu arka planda durdurup kaydı kestiğinde haber verir.",
  importance: 'high',
};

/**
 * Every channel the app's notifications use, set up at each start. The location service's is
 * made by expo-location under the app's package and the task's name, named after the app and
 * described in English; made here first (or described again on a phone that has it), it reads
 * Turkish in the phone's settings. Silent, as expo-location makes it.
 */
export function notificationChannels(applicationId: string): NotificationChannel[] {
  const locationService: NotificationChannel = {
    id: `${applicationId}:${BACKGROUND_LOCATION_TASK}`,
    name: 'Koşu kaydı',
    description: 'Kayıt sürerken gösterilen bildirim: mesafe, ekran kapalıyken de sayılıyor.',
    importance: 'low',
  };
  return [locationService, cutOffChannel];
}
