import type { ActivityRequest, ActivityRequests } from '@/platform/activityRequests/types';
import {
  APPLICATION_DETAILS_SETTINGS,
  LOCATION_SOURCE_SETTINGS,
} from '@/platform/activityRequests/types';
import type { Alerts } from '@/platform/alerts/types';

export type SettingsPageDeps = {
  alerts: Alerts;
  activityRequests: ActivityRequests;
  /** The app's Android application id, for its own settings page. */
  applicationId: string;
};

/**
 * The app's own settings page: its permissions, and the battery restriction every maker's
 * Android keeps there (under "Pil").
 */
export const appSettingsOf = (applicationId: string): ActivityRequest => ({
  action: APPLICATION_DETAILS_SETTINGS,
  data: `package:${applicationId}`,
});

async function openOrSaySo(deps: SettingsPageDeps, request: ActivityRequest): Promise<void> {
  try {
    await deps.activityRequests.startActivity(request);
  } catch {
    deps.alerts.alert('Hata', 'Ayarlar açılamadı.');
  }
}

/** Opens the app's own settings page, or says it cannot. */
export function openAppSettingsPage(deps: SettingsPageDeps): Promise<void> {
  return openOrSaySo(deps, appSettingsOf(deps.applicationId));
}

/** Opens the page with the location services switch, or says it cannot. */
export function openLocationSettingsPage(deps: SettingsPageDeps): Promise<void> {
  return openOrSaySo(deps, { action: LOCATION_SOURCE_SETTINGS });
}
