import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

// One tag for the app, so a deactivation always matches the activation before it.
const tag = 'tarvo-recording';

export const keepAwake: KeepAwake = {
  activate() {
    return activateKeepAwakeAsync(tag);
  },
  deactivate() {
    return deactivateKeepAwake(tag);
  },
};
