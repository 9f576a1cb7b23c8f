import type { LaunchScreen } from './types';

export const launchScreen: LaunchScreen = {
  hide() {
    // The page's own splash element (public/index.html), gone two frames later, once the
    // picture the app has just loaded is surely drawn beneath it.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById('launch-screen')?.remove()),
    );
  },
};
