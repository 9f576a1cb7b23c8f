import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { planAvatar } from './avatarPlan';
import type { PhotoPicker } from './types';

// The JPEG quality of the avatar; the picture is compressed once, here, not also by the picker.
const jpegQuality = 0.2;

// This file serves the browser too: both Expo modules have web builds. The browser's picker has
// no crop step, so the centred square is cut out here (on Android the picker's crop already is one).
export const photoPicker: PhotoPicker = {
  async pickSquareAvatar() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      return null;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const picked = result.canceled ? undefined : result.assets[0];
    if (!picked) {
      return null;
    }

    // The picker may not know the picture's size (0), so it is read from the decoded picture.
    const original = await ImageManipulator.manipulate(picked.uri).renderAsync();
    const plan = planAvatar(original.width, original.height);
    let context = ImageManipulator.manipulate(original);
    if (plan.crop) {
      context = context.crop(plan.crop);
    }
    if (plan.resize) {
      context = context.resize(plan.resize);
    }
    const avatar = await context.renderAsync();
    const { base64 } = await avatar.saveAsync({
      format: SaveFormat.JPEG,
      compress: jpegQuality,
      base64: true,
    });
    if (!base64) {
      throw new Error('The scaled picture came back without its Base64 text.');
    }
    return base64;
  },
};
