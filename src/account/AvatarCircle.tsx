/*
 * Draws a round, tappable avatar inside a ring looked up from the stored frame id. The picture is
 * not kept here: the caller passes its uri down, learns of a tap through onPress, and the next
 * render shows the outcome.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { frameOf } from '@/shared/storeFrames';
import { FrameRing } from '@/ui/FrameRing';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

/**
 * Goes to the ring as well as to the styles below, so both follow one number.
 */
const SIZE = 110;

type AvatarCircleProps = {
  /**
   * A uri for the Image, which may be a whole data text; null or an empty text shows the camera
   * instead.
   */
  avatar: string | null;
  /** The frame worn, by its stored id: drawn as a ring around the circle. */
  frame: string | null;
  onPress: () => void;
};

/** The avatar picture cut to a circle, or a camera to pick one; a tap picks a new one. */
export function AvatarCircle({ avatar, frame, onPress }: AvatarCircleProps) {
  return (
    <FrameRing ring={frameOf(frame)} size={SIZE}>
      <Pressable
        role="button"
        aria-label="Profil fotoğrafı"
        onPress={onPress}
        style={styles.circle}
      >
        {avatar ? (
          <>
            <Image source={{ uri: avatar }} style={styles.picture} testID="avatar-picture" />
            <View style={styles.pencil}>
              <MaterialCommunityIcons name="pencil" size={16} color={colors.brandBlue} />
            </View>
          </>
        ) : (
          <MaterialCommunityIcons name="camera-plus" size={40} color={colors.white} />
        )}
      </Pressable>
    </FrameRing>
  );
}

/**
 * React Native counts the border inside the width, so 3 on either side leaves 110 - 6 = 104 for
 * the picture, with a radius of 52.
 */
const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  picture: { width: SIZE - 6, height: SIZE - 6, borderRadius: (SIZE - 6) / 2 },
  pencil: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
