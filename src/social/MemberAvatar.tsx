import { Image, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';

type MemberAvatarProps = {
  /** The stored picture, or null for the person icon on `background`. */
  uri: string | null | undefined;
  background: string;
  iconColor: string;
};

/** A squad member's round picture in a list row. */
export function MemberAvatar({ uri, background, iconColor }: MemberAvatarProps) {
  if (uri) return <Image source={{ uri }} style={styles.circle} />;
  return (
    <View style={[styles.circle, styles.placeholder, { backgroundColor: background }]}>
      <MaterialCommunityIcons name="account" size={24} color={iconColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 44, height: 44, borderRadius: 22 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
