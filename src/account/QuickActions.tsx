/*
 * Draws a row of three equal buttons for the squad, the store and the badges. It holds no state:
 * each press goes straight to the callback passed in, and the caller decides what opens or
 * scrolls.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

export type QuickActionsProps = {
  onOpenSquad: () => void;
  onOpenStore: () => void;
  onShowBadges: () => void;
};

export function QuickActions({ onOpenSquad, onOpenStore, onShowBadges }: QuickActionsProps) {
  return (
    <View style={styles.row}>
      <QuickAction icon="account-group" label="Squad" onPress={onOpenSquad} />
      <QuickAction icon="storefront" label="Mağaza" onPress={onOpenStore} />
      <QuickAction icon="medal" label="Rozetler" onPress={onShowBadges} />
    </View>
  );
}

type QuickActionProps = { icon: IconName; label: string; onPress: () => void };

function QuickAction({ icon, label, onPress }: QuickActionProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={26} color={colors.brandBlue} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on each button shares the width left after the two gaps: a row 324 wide gives (324 -
 * 24) / 3 = 100 each. `alignSelf: 'stretch'` keeps the row at full width inside a parent that
 * centres its children.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  label: { marginTop: 4, fontSize: 13, fontWeight: 'bold', color: colors.ink },
});
