import * as MediaLibrary from 'expo-media-library';

import type { Gallery } from './types';

export const gallery: Gallery = {
  async requestWritePermission() {
    return (await MediaLibrary.requestPermissionsAsync(true)).status;
  },
  async savePicture(uri) {
    // The class API of SDK 56: the package root's saveToLibraryAsync now only throws.
    await MediaLibrary.Asset.create(uri);
  },
};
