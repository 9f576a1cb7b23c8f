/*
 * Shows the economy mode switch with a leaf and label that take the same colour as its state. The
 * value lives with the parent: a toggle only reports through `onChange`, and the row changes once
 * `economyMode` comes back changed.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

const onColor = colors.green;
const offColor = colors.muted;

type EconomyRowProps = {
  economyMode: boolean;
  /**
   * Receives the requested new value, not the current one; if the parent doesn't store it, the
   * switch returns to `economyMode`.
   */
  onChange(economyMode: boolean): void;
};

export function EconomyRow({ economyMode, onChange }: EconomyRowProps) {
  // One colour for icon and text keeps them in step; the thumb picks its own, as its off state is
  // lighter.
  const color = economyMode ? onColor : offColor;
  return (
    <View style={styles.row}>
      <View style={styles.label}>
        <MaterialCommunityIcons name="leaf" size={18} color={color} />
        <Text style={[styles.text, { color }]}> Ekonomi Modu (Uzun Turlar)</Text>
      </View>
      <Switch
        accessibilityLabel="Ekonomi Modu"
        value={economyMode}
        onValueChange={onChange}
        trackColor={{ true: '#a2ffe0', false: colors.line }}
        thumbColor={economyMode ? onColor : colors.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: colors.field,
  },
  label: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 13, fontWeight: 'bold' },
});
