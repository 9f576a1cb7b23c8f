/*
 * Puts a title and a close button at opposite ends of a row and keeps no state: a press only calls
 * `onClose`, so the owner must do the hiding.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CloseButton } from './CloseButton';
import { colors } from './theme';

/** The title row of a sheet, with the close icon that hides it. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <CloseButton onPress={onClose} icon="close-circle" size={32} color={colors.muted} />
    </View>
  );
}

/**
 * `paddingTop` adds to PageSheet's own status bar padding: with an inset of 40, the row's content
 * starts at 64.
 */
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
