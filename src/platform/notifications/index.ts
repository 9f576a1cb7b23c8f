import { PermissionsAndroid, Platform } from 'react-native';

import type { Notifications } from './types';

// Android asks for notifications from API level 33 (Android 13) on; before that they are
// allowed unless the player turns them off, and a request there is refused without a dialog.
const firstAskingApiLevel = 33;

export const notifications: Notifications = {
  async requestPermission() {
    if (Number(Platform.Version) < firstAskingApiLevel) return 'granted';
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
