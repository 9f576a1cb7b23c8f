import type { AppState } from './types';

export const fakeAppState = {
  active: true,
  reset(): void {
    fakeAppState.active = true;
  },
};

export const appState: AppState = {
  isActive() {
    return fakeAppState.active;
  },
};
