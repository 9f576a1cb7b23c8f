/*
 * Draws one row of tiles from activityModes and reports a tap on one of them to its parent. The
 * choice itself lives outside: selectedMode comes in, onSelect goes out, and the highlight moves
 * once the parent renders again with the new mode.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activityModes } from '@/recording/activityModes';
import type { ActivityMode } from '@/recording/activityModes';
import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

type ModePickerProps = {
  selectedMode: ActivityMode;
  onSelect(mode: ActivityMode): void;
};

export function ModePicker({ selectedMode, onSelect }: ModePickerProps) {
  return (
    <View style={styles.row}>
      {activityModes.map((mode) => {
        // Compared by id, so an equal mode held in a different object still counts as selected.
        const isSelected = mode.id === selectedMode.id;
        // Being soon wins over being selected: the icon of such a mode is grey even if it is
        // selectedMode, though its border and name still take the selected look.
        const iconColor = mode.isSoon
          ? colors.inactiveGrey
          : isSelected
            ? colors.brandBlue
            : colors.ink;
        return (
          <Pressable
            key={mode.id}
            accessibilityRole="button"
            accessibilityLabel={mode.name}
            // A mode coming soon gives no press feedback.
            disabled={mode.isSoon}
            onPress={() => onSelect(mode)}
            style={({ pressed }) => [
              styles.tile,
              isSelected && styles.selected,
              mode.isSoon && styles.soon,
              pressed && styles.pressed,
            ]}
          >
            {mode.isSoon && <Text style={styles.badge}>YAKINDA</Text>}
            <MaterialCommunityIcons name={mode.icon as IconName} size={24} color={iconColor} />
            {/* Two lines on a narrow phone: "Bayrak Yarışı" is wider than a quarter of it. */}
            <Text
              style={[styles.name, isSelected && styles.selectedName]}
              numberOfLines={2}
              adjustsFontSizeToFit
            >
              {mode.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A tile has its border of 2 from the start and selected changes the colour alone, so choosing a
 * mode does not change the border's width. The badge is positioned absolutely, so it does not push
 * the icon down.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: {
    flex: 1,
    marginHorizontal: 3,
    paddingVertical: 8,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.field,
    backgroundColor: '#f8f9fa',
  },
  selected: { borderColor: colors.brandBlue },
  soon: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -8,
    fontSize: 8,
    fontWeight: 'bold',
    color: 'white',
    backgroundColor: colors.violet,
    paddingHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  name: { marginTop: 4, fontSize: 11, color: colors.ink, textAlign: 'center' },
  selectedName: { color: colors.brandBlue, fontWeight: 'bold' },
});
