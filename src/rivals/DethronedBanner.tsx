import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CloseButton } from '@/ui/CloseButton';
import { colors } from '@/ui/theme';

type DethronedBannerProps = {
  /** The news of the lost crowns ("👑 … bölgeni … aldı!"). */
  text: string;
  /** Starts the challenge to the (first) lost turf. */
  onRematch: () => void;
  onClose: () => void;
};

/** Above the dashboard after a check found lost crowns. */
export function DethronedBanner({ text, onRematch, onClose }: DethronedBannerProps) {
  return (
    <View style={styles.banner}>
      {/* Whole, however long the names: cut, it would not say who took what. */}
      <Text style={styles.text}>{text}</Text>
      <Pressable
        role="button"
        onPress={onRematch}
        style={({ pressed }) => [styles.rematch, pressed && styles.pressed]}
      >
        <Text style={styles.rematchText}>RÖVANŞ</Text>
      </Pressable>
      <CloseButton onPress={onClose} size={20} color={colors.inactiveGrey} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: colors.ink,
  },
  text: { flex: 1, fontSize: 13, fontWeight: 'bold', color: colors.gold },
  rematch: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.coral,
  },
  pressed: { opacity: 0.8 },
  rematchText: { fontSize: 12, fontWeight: '900', color: colors.white },
});
