import type { AppState } from './types';

const listeners = new Set<() => void>();

export const fakeAppState = {
  active: true,
  /** Moves the app to the foreground or the background, as the player would. */
  setActive(active: boolean): void {
    const isComing = active && !fakeAppState.active;
    fakeAppState.active = active;
    if (isComing) for (const listener of [...listeners]) listener();
  },
  reset(): void {
    fakeAppState.active = true;
    listeners.clear();
  },
};

export const appState: AppState = {
  isActive() {
    return fakeAppState.active;
  },
  onForeground(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};
