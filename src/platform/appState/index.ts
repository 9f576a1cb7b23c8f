import { AppState as NativeAppState } from 'react-native';

import type { AppState } from './types';

// Serves the browser too: React Native Web's AppState is "active" exactly while
// document.visibilityState is "visible".
export const appState: AppState = {
  isActive() {
    return NativeAppState.currentState === 'active';
  },
  onForeground(listener) {
    return NativeAppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
};
