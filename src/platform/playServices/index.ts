import { hasGms } from 'react-native-device-info';

import type { PlayServices } from './types';

export const playServices: PlayServices = {
  // Play services' own availability check; false as well while they are missing, disabled or
  // too old to serve the app.
  areAvailable: () => hasGms(),
};
