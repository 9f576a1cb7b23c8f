/*
 * Draws the wide dark button that leads to the store and hands a tap to `onPress`; whether and how
 * the store opens is up to the parent.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/theme';

import { palette } from './palette';

/**
 * Read by screen readers and shown on the button, so both follow one edit.
 */
const LABEL = 'TARVO MAĞAZASINA GİR';

export function StoreButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={LABEL}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="storefront" size={24} color={palette.gold} />
      <Text style={styles.text}>{LABEL}</Text>
    </Pressable>
  );
}

/**
 * The pressed style changes opacity alone, so the button keeps its size under the finger.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: 20,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: palette.ink,
  },
  pressed: { opacity: 0.85 },
  text: { fontSize: 16, fontWeight: '900', color: colors.white, letterSpacing: 0.5 },
});
