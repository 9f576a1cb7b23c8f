/*
 * Records hiding in a flag that starts true; reset copies a new instance's fields over it.
 */
import type { LaunchScreen } from './types';

class FakeLaunchScreen {
  isShown = true;

  reset(): void {
    Object.assign(this, new FakeLaunchScreen());
  }
}

export const fakeLaunchScreen = new FakeLaunchScreen();

export const launchScreen: LaunchScreen = {
  hide() {
    fakeLaunchScreen.isShown = false;
  },
};
