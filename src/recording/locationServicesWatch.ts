import type { AppState } from '@/platform/appState/types';
import type { Location, Subscription } from '@/platform/location/types';

/** Shown in the head-up panel and spoken while the location services are off. */
export const locationOffLine = 'Konum kapalı: mesafe sayılmıyor.';
const locationBackLine = 'Konum geri geldi.';

/** A recording that has had no fix this long, in the foreground, checks the services. */
export const quietFixesMs = 30_000;

type TimeoutHandle = ReturnType<typeof setTimeout>;

/** One-off timers, as the global functions of the same names. */
export type Timeouts = {
  setTimeout(run: () => void, ms: number): TimeoutHandle;
  clearTimeout(handle: TimeoutHandle): void;
};

export type LocationServicesWatchDeps = {
  location: Pick<Location, 'hasServicesEnabled'>;
  appState: AppState;
  timeouts: Timeouts;
  speak(text: string): void;
  /** The head-up panel's line shows while true. */
  setLocationOff(isOff: boolean): void;
  /** Asks for positions again: a request made while the services were off was skipped. */
  requestUpdatesAgain(): Promise<void>;
};

/**
 * Watches the location services while a recording runs. Nothing reports the switch, and with
 * the screen off no timer runs and no fix comes to wake the app, so they are checked when the
 * app comes to the foreground and, in the foreground, whenever 30 s pass without a fix.
 */
export function createLocationServicesWatch(deps: LocationServicesWatchDeps) {
  /** Every start and stop opens a new one; a check answers only the one it began in. */
  let generation = 0;
  let isWatching = false;
  let isOff = false;
  let checking: Promise<void> | null = null;
  let quiet: TimeoutHandle | null = null;
  let foreground: Subscription | null = null;

  async function runCheck(): Promise<void> {
    const owner = generation;
    // Unknown: the recording goes on as if they were on.
    const isOn = await deps.location.hasServicesEnabled().catch(() => true);
    if (owner !== generation || isOn !== isOff) return;
    isOff = !isOn;
    if (isOff) {
      deps.setLocationOff(true);
      deps.speak(locationOffLine);
      return;
    }
    await deps.requestUpdatesAgain().catch(() => undefined);
    if (owner !== generation) return;
    deps.setLocationOff(false);
    deps.speak(locationBackLine);
  }

  /** In the background the answer could not be acted on: the foreground's check comes then. */
  function check(): void {
    if (!isWatching || checking || !deps.appState.isActive()) return;
    checking = runCheck().finally(() => {
      checking = null;
      waitForFixes();
    });
  }

  /** The next check, 30 s from now unless a fix comes first. */
  function waitForFixes(): void {
    if (quiet !== null) deps.timeouts.clearTimeout(quiet);
    quiet = isWatching ? deps.timeouts.setTimeout(check, quietFixesMs) : null;
  }

  function stop(): void {
    generation += 1;
    isWatching = false;
    waitForFixes();
    foreground?.remove();
    foreground = null;
    if (isOff) deps.setLocationOff(false);
    isOff = false;
  }

  return {
    /** From the start of a recording's sources on; checks at once when `checkNow`. */
    start(checkNow: boolean): void {
      stop();
      generation += 1;
      isWatching = true;
      foreground = deps.appState.onForeground(check);
      if (checkNow) check();
      else waitForFixes();
    },
    stop,
    /** A fix arrived: the services are on, at least until now. */
    noteFix(): void {
      if (isWatching && !checking) waitForFixes();
    },
  };
}
