/*
 * Passes each call on to the phone's share sheet: pictures go through expo-sharing, marked as PNG,
 * and texts through React Native.
 */
import * as Sharing from 'expo-sharing';
import { Share as NativeShare } from 'react-native';

import type { Share } from './types';

export const share: Share = {
  isFileShareAvailable() {
    return Sharing.isAvailableAsync();
  },
  shareFile(uri, dialogTitle) {
    return Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle });
  },
  async shareText(message) {
    // The result is dropped, since callers are promised no value.
    await NativeShare.share({ message });
  },
};
