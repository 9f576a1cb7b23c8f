import type { ActivityRequests } from '@/platform/activityRequests/types';
import { APPLICATION_DETAILS_SETTINGS } from '@/platform/activityRequests/types';
import type { Alerts } from '@/platform/alerts/types';

/** Makers whose phones stop background apps unless two settings are changed. */
export const setupManufacturers = ['xiaomi', 'huawei', 'samsung', 'oppo', 'poco', 'redmi'];

/** A phone that reports no maker never belongs. */
export function isSetupManufacturer(maker: string | null): boolean {
  return maker !== null && setupManufacturers.includes(maker.toLowerCase());
}

const autoStartManager = {
  action: 'android.intent.action.MAIN',
  packageName: 'com.miui.securitycenter',
  className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
};

const appSettingsOf = (applicationId: string) => ({
  action: APPLICATION_DETAILS_SETTINGS,
  data: `package:${applicationId}`,
});

/** Opens the app's own settings page, or says it cannot. */
export async function openAppSettingsPage(deps: {
  alerts: Alerts;
  activityRequests: ActivityRequests;
  applicationId: string;
}): Promise<void> {
  try {
    await deps.activityRequests.startActivity(appSettingsOf(deps.applicationId));
  } catch {
    deps.alerts.alert('Hata', 'Ayarlar açılamadı.');
  }
}

export type SetupFlowDeps = {
  alerts: Alerts;
  activityRequests: ActivityRequests;
  /** The app's Android application id, for its own settings page. */
  applicationId: string;
  startActualTracking(): Promise<void>;
  hideSetupModal(): void;
  /** The screen's flag. */
  setHasSeenWarning(hasSeenWarning: boolean): void;
  /** Stores the flag in the signed-in user's profile; undefined when nobody is signed in. */
  storeHasSeenWarning(hasSeenWarning: boolean): Promise<void> | undefined;
  /** Forgets that this account was asked for background location on this phone. */
  forgetBackgroundLocationAsk(): Promise<void>;
};

export type SetupFlow = ReturnType<typeof createSetupFlow>;

/** The one-time guide through auto-start and battery settings, with its step memory. */
export function createSetupFlow(deps: SetupFlowDeps) {
  const { alerts, activityRequests } = deps;
  /** Where the alert chain resumes: 1, 2, or 3 and above. */
  let setupStep = 1;
  const appSettings = appSettingsOf(deps.applicationId);

  async function openAutoStartSettings(): Promise<void> {
    try {
      await activityRequests.startActivity(autoStartManager);
    } catch {
      // Phones without that manager: the app's own page is the next best place.
      await activityRequests.startActivity(appSettings).catch(() => undefined);
    }
  }

  const openAppSettings = () => openAppSettingsPage(deps);

  // The battery restriction is lifted on the app's own settings page.
  const openBatterySettings = openAppSettings;

  async function finishSetupAndStart(): Promise<void> {
    deps.hideSetupModal();
    deps.setHasSeenWarning(true);
    // A failed write is retried by the modal at the next focus.
    await deps.storeHasSeenWarning(true)?.catch(() => undefined);
    await deps.startActualTracking();
  }

  function startSetupFlow(): void {
    if (setupStep === 1) {
      alerts.alert(
        'Adım 1/2: Otomatik Başlatma 🚀',
        "Ekran kapalıyken rotanızın kopmaması için telefonunuzun 'Otomatik Başlatma' (Auto Start) ayarını Tarvo için AÇIK yapmalısınız.",
        [
          {
            text: 'Zaten Açık (İleri)',
            onPress: () => {
              setupStep = 2;
              startSetupFlow();
            },
          },
          {
            text: 'Ayarları Aç',
            onPress: () => {
              void openAutoStartSettings();
              setupStep = 2;
            },
          },
        ],
      );
      return;
    }
    if (setupStep === 2) {
      alerts.alert(
        'Adım 2/2: Pil Tasarrufu 🔋',
        "Son olarak, GPS'in uyumaması için Pil Tasarrufu ayarını 'Kısıtlama Yok' olarak seçmelisiniz.",
        [
          { text: 'Tümünü Yaptım (BAŞLA)', onPress: () => void finishSetupAndStart() },
          {
            text: 'Ayarları Aç',
            onPress: () => {
              void openBatterySettings();
              setupStep = 3;
            },
          },
        ],
      );
      return;
    }
    void finishSetupAndStart();
  }

  async function resetSetupMemory(): Promise<void> {
    deps.setHasSeenWarning(false);
    setupStep = 1;
    await deps.forgetBackgroundLocationAsk().catch(() => undefined);
    const stored = deps.storeHasSeenWarning(false);
    if (!stored) return;
    try {
      await stored;
    } catch {
      return;
    }
    alerts.alert(
      'Dev Mode 🛠️',
      'Hafıza sıfırlandı! Başla butonuna basarak kurulum ekranını test edebilirsin.',
    );
  }

  return {
    startSetupFlow,
    openAutoStartSettings,
    openBatterySettings,
    openAppSettings,
    finishSetupAndStart,
    resetSetupMemory,
  };
}
