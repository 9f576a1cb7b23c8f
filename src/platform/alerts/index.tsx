import { Alert } from 'react-native';

import { buttonsShown } from './alertQueue';
import type { Alerts } from './types';

export const alerts: Alerts = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttonsShown(buttons));
  },
};

/** Android draws alerts natively; the host exists so the app root is the same everywhere. */
export function AlertHost() {
  return null;
}
