/*
 * Draws the outlined sign-out button with its icon and passes a tap straight to `onPress`, leaving
 * the sign-out itself and any confirmation to the parent.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/theme';

import { palette } from './palette';

/**
 * Serves as visible text and accessible name alike, so a change here reaches both.
 */
const LABEL = 'Çıkış Yap';

export function SignOutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={LABEL}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="logout" size={22} color={palette.danger} />
      <Text style={styles.text}>{LABEL}</Text>
    </Pressable>
  );
}

/**
 * Border, icon and text share the same danger colour; change them together.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginTop: 14,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: palette.danger,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  text: { fontSize: 16, fontWeight: 'bold', color: palette.danger },
});
