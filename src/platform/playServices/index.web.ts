import type { PlayServices } from './types';

// A browser's location and map rely on the browser itself, never on Play services, so nothing
// they need is missing: answered as on a phone that has them.
export const playServices: PlayServices = {
  async areAvailable() {
    return true;
  },
};
