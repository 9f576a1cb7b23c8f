import type { PlayServices } from './types';

export const fakePlayServices = {
  available: true,
  /** How often the phone was asked since the last reset. */
  checks: 0,
  failure: null as Error | null,
  reset(): void {
    Object.assign(fakePlayServices, { available: true, checks: 0, failure: null });
  },
};

export const playServices: PlayServices = {
  async areAvailable() {
    fakePlayServices.checks += 1;
    if (fakePlayServices.failure) throw fakePlayServices.failure;
    return fakePlayServices.available;
  },
};
