import { Image, StyleSheet, View } from 'react-native';

import { frameOf } from '@/shared/storeFrames';
import { FrameRing } from '@/ui/FrameRing';
import { MaterialCommunityIcons } from '@/ui/icons';

const SIZE = 44;

type MemberAvatarProps = {
  /** The stored picture, or null for the person icon on `background`. */
  uri: string | null | undefined;
  /** The frame the member wears, by its stored id. */
  frame: string | null | undefined;
  background: string;
  iconColor: string;
};

/** A squad member's round picture in a list row, in the ring of the frame worn. */
export function MemberAvatar({ uri, frame, background, iconColor }: MemberAvatarProps) {
  return (
    <FrameRing ring={frameOf(frame)} size={SIZE}>
      {uri ? (
        <Image source={{ uri }} style={styles.circle} />
      ) : (
        <View style={[styles.circle, styles.placeholder, { backgroundColor: background }]}>
          <MaterialCommunityIcons name="account" size={24} color={iconColor} />
        </View>
      )}
    </FrameRing>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
