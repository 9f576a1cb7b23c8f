import type { LaunchScreen } from './types';

export const launchScreen: LaunchScreen = {
  // Android takes its launch window away by itself when the app draws its first frame.
  hide() {},
};
