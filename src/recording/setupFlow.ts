import type { ActivityRequest, ActivityRequests } from '@/platform/activityRequests/types';
import type { Alerts } from '@/platform/alerts/types';

import { appSettingsOf, openAppSettingsPage } from './settingsPages';

const startManager = (packageName: string, className: string): ActivityRequest => ({
  action: 'android.intent.action.MAIN',
  packageName,
  className,
});

const miuiAutoStart = startManager(
  'com.miui.securitycenter',
  'com.miui.permcenter.autostart.AutoStartManagementActivity',
);
const huaweiStartupManager = startManager(
  'com.huawei.systemmanager',
  'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
);

/**
 * Makers whose phones stop background apps unless the player changes their settings, with the
 * page where each lets an app start by itself, newest system first. Samsung, Oppo and Realme
 * have no such page: their phones keep an app running once its battery use is unrestricted,
 * so the auto-start step opens the battery page there.
 */
const autoStartPages = new Map<string, readonly ActivityRequest[]>([
  ['xiaomi', [miuiAutoStart]],
  ['redmi', [miuiAutoStart]],
  ['poco', [miuiAutoStart]],
  [
    'huawei',
    [
      huaweiStartupManager,
      startManager(
        'com.huawei.systemmanager',
        'com.huawei.systemmanager.optimize.process.ProtectActivity',
      ),
    ],
  ],
  // Honor phones made before the brand left Huawei keep Huawei's manager.
  [
    'honor',
    [
      startManager(
        'com.hihonor.systemmanager',
        'com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
      ),
      huaweiStartupManager,
    ],
  ],
  [
    'vivo',
    [
      startManager(
        'com.vivo.permissionmanager',
        'com.vivo.permissionmanager.activity.BgStartUpManagerActivity',
      ),
      startManager('com.iqoo.secure', 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager'),
    ],
  ],
  [
    'oneplus',
    [
      startManager(
        'com.oneplus.security',
        'com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity',
      ),
    ],
  ],
  ['samsung', []],
  ['oppo', []],
  ['realme', []],
]);

/** Whether the phone's maker, by the name it reports, gets the setup flow; no maker never does. */
export function isSetupManufacturer(maker: string | null): boolean {
  return maker !== null && autoStartPages.has(maker.toLowerCase());
}

export type SetupFlowDeps = {
  alerts: Alerts;
  activityRequests: ActivityRequests;
  /** The app's Android application id, for its own settings page. */
  applicationId: string;
  /** The phone's maker, as it reports it. */
  maker(): string | null;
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
    const pages = autoStartPages.get(deps.maker()?.toLowerCase() ?? '') ?? [];
    for (const page of pages) {
      try {
        await activityRequests.startActivity(page);
        return;
      } catch {
        // This system has it elsewhere, or not at all.
      }
    }
    // Without an auto-start page the battery page is the next best place.
    await activityRequests.startActivity(appSettings).catch(() => undefined);
  }

  // The battery restriction is lifted on the app's own settings page.
  const openBatterySettings = () => openAppSettingsPage(deps);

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
    finishSetupAndStart,
    resetSetupMemory,
  };
}
