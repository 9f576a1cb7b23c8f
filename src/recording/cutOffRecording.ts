import type { AppNotification, Notifications } from '@/platform/notifications/types';
import type { DeviceStorage } from '@/platform/storage/types';

import { cutOffChannel } from './notificationChannels';
import type { SettingsPageDeps } from './settingsPages';
import { openAppSettingsPage } from './settingsPages';

const cutOffNotification: AppNotification = {
  id: 'recording-stopped',
  channelId: cutOffChannel.id,
  title: 'Tarvo kaydı durdu — devam etmek için dokun',
};

/** Per device: the start time of the recording whose cut was told by a notification. */
const toldKey = 'cutOffRecordingTold';

export type CutOffNoticeDeps = SettingsPageDeps & {
  notifications: Pick<Notifications, 'show' | 'dismiss'>;
  deviceStorage: DeviceStorage;
};

/**
 * What the player is told of a recording whose process the phone ended: its foreground
 * service ended with it, and only the app in the foreground can start one again.
 */
export function createCutOffNotice(deps: CutOffNoticeDeps) {
  return {
    /**
     * From a process started in the background to deliver positions: a notification the
     * player can tap, once per recording (every delivery may start a new process).
     */
    async tellInBackground(recordingStartedAt: number): Promise<void> {
      const told = String(recordingStartedAt);
      if ((await deps.deviceStorage.getItem(toldKey).catch(() => null)) === told) return;
      await deps.notifications.show(cutOffNotification);
      await deps.deviceStorage.setItem(toldKey, told).catch(() => undefined);
    },
    /** Once the app is in the foreground and the recording's sources run again. */
    tellOnOpen(): void {
      void deps.notifications.dismiss(cutOffNotification.id).catch(() => undefined);
      deps.alerts.alert(
        'Kayıt Kesildi',
        "Telefon, Tarvo'yu arka planda durdurdu. Kaydın kaldığı yerden devam ediyor.",
        [
          { text: 'Tamam' },
          // The battery restriction that let the phone end the app is lifted there.
          { text: 'Pil Ayarları', onPress: () => void openAppSettingsPage(deps) },
        ],
      );
    },
  };
}
