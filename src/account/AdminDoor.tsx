/*
 * Draws a wide gold button with a crown and hands each tap to the caller's onPress. It holds no
 * state and does not check who is looking; whoever renders it decides that.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

/**
 * Used for both the visible text and the accessibility label, so the screen and a screen reader
 * say the same.
 */
const LABEL = 'HARİTA EDİTÖRÜ (ADMİN)';

/** The way into the turf editor, shown only to the administrator. */
export function AdminDoor({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={LABEL} onPress={onPress} style={styles.door}>
      <LinearGradient
        colors={[colors.gold, '#e67e22']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.gradient}
      >
        <MaterialCommunityIcons name="crown" size={24} color={colors.white} />
        <Text style={styles.text}>{LABEL}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The gradient has no radius of its own: overflow 'hidden' on the door is what clips it to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  door: { marginHorizontal: 20, marginTop: 14, borderRadius: 16, overflow: 'hidden' },
  gradient: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 16,
  },
  text: { fontSize: 16, fontWeight: '900', color: colors.white, letterSpacing: 0.5 },
});
