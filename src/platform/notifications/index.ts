import {
  AndroidImportance,
  dismissNotificationAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Notifications } from './types';

// Android asks for notifications from API level 33 (Android 13) on; before that they are
// allowed unless the player turns them off, and a request there is refused without a dialog.
const firstAskingApiLevel = 33;

const importance = { low: AndroidImportance.LOW, high: AndroidImportance.HIGH } as const;

export const notifications: Notifications = {
  async requestPermission() {
    if (Number(Platform.Version) < firstAskingApiLevel) return 'granted';
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
  async setUpChannels(channels) {
    for (const channel of channels) {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
      });
    }
  },
  async show({ id, channelId, title }) {
    // A trigger naming only a channel shows the notification at once.
    await scheduleNotificationAsync({ identifier: id, content: { title }, trigger: { channelId } });
  },
  async dismiss(id) {
    await dismissNotificationAsync(id);
  },
};
