import { hide } from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export const launchScreen: LaunchScreen = {
  // expo-router holds the launch window until a navigator mounts, which here is after the
  // splash: without this the window would cover the splash for its whole time.
  hide,
};
