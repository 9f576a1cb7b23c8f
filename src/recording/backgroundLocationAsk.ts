import type { Alerts } from '@/platform/alerts/types';
import type { Location } from '@/platform/location/types';
import type { DeviceStorage } from '@/platform/storage/types';

export type BackgroundLocationAskDeps = {
  location: Location;
  alerts: Alerts;
  deviceStorage: DeviceStorage;
};

/** Per account, on this device: the account has been asked and answered. */
const askedKey = (uid: string) => `backgroundLocationAsked:${uid}`;

/**
 * Asks for background location once per account and device, after an explanation. A recording
 * runs its location service with the foreground permission alone; "all the time" only lets it
 * go on after the system has killed the app, and on Android 11 and later it is granted on a
 * settings page, so the player is sent there once and never nagged again.
 */
export function createBackgroundLocationAsk({
  location,
  alerts,
  deviceStorage,
}: BackgroundLocationAskDeps) {
  // Two starts in flight share one question.
  let pending: Promise<void> | null = null;

  async function needsAsking(uid: string): Promise<boolean> {
    try {
      if ((await deviceStorage.getItem(askedKey(uid))) !== null) return false;
      const { answer, canAskAgain } = await location.getBackgroundPermission();
      return answer !== 'granted' && canAskAgain;
    } catch {
      // Unknown: rather not ask than ask at every start.
      return false;
    }
  }

  function explain(): Promise<boolean> {
    return new Promise((resolve) =>
      alerts.alert(
        'Arka Plan Konumu',
        'Uygulama kapansa bile kaydın sürsün istersen konum iznini ‘Her zaman izin ver’ yap.',
        [
          { text: 'Ayarlara Git', onPress: () => resolve(true) },
          { text: 'Şimdi Değil', onPress: () => resolve(false) },
        ],
      ),
    );
  }

  async function ask(uid: string): Promise<void> {
    if (!(await needsAsking(uid))) return;
    const wantsIt = await explain();
    // Either answer is final: stored before the system page can take the app away.
    await deviceStorage.setItem(askedKey(uid), wantsIt ? 'settings' : 'not-now').catch(() => {});
    if (wantsIt) {
      // Its answer changes nothing for this recording.
      await location.requestBackgroundPermission().catch(() => {});
    }
  }

  return {
    /** Resolves once answered, or at once when there is nothing to ask; never rejects. */
    askOnce(uid: string | null): Promise<void> {
      if (uid === null) return Promise.resolve();
      pending ??= ask(uid).finally(() => {
        pending = null;
      });
      return pending;
    },
    /** The setup flow's reset: the next start asks again. */
    async forget(uid: string | null): Promise<void> {
      if (uid === null) return;
      await deviceStorage.removeItem(askedKey(uid));
    },
  };
}

export type BackgroundLocationAsk = ReturnType<typeof createBackgroundLocationAsk>;
