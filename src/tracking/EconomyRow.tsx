/*
 * Renders a labelled switch for economy mode. The row is controlled: the parent owns the value, a
 * toggle only reports the wanted one through onChange, and the leaf, label and thumb are coloured
 * from the value that comes back in.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Switch, Text, View } from 'react-native';

const onColor = '#00b894';
const offColor = '#636e72';

type EconomyRowProps = {
  economyMode: boolean;
  onChange(economyMode: boolean): void;
};

/**
 * The parent must store the reported value and pass it down again; otherwise the switch and its
 * colours keep showing the old mode.
 */
export function EconomyRow({ economyMode, onChange }: EconomyRowProps) {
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
        trackColor={{ true: '#a2ffe0', false: '#dfe6e9' }}
        thumbColor={economyMode ? onColor : '#f1f2f6'}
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
    borderTopColor: '#f1f2f6',
  },
  label: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 13, fontWeight: 'bold' },
});
