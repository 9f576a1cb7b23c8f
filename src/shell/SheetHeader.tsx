/*
 * Lays out a sheet's title and close icon at the two ends of a row. It holds no state: a press
 * only calls `onClose`, and the owner of the sheet decides what hides.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { colors } from './theme';

/** The title row of a sheet, with the close icon that hides it. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // `hitSlop` widens the touch area of the 32-point icon by 8 on each side, to 48.
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <Pressable role="button" aria-label="Kapat" onPress={onClose} hitSlop={8}>
        <MaterialCommunityIcons name="close-circle" size={32} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { fontSize: 22, fontWeight: '900', color: colors.ink, letterSpacing: 1 },
});
