import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CloseButton } from './CloseButton';
import { colors } from './theme';

type NewsBannerProps = {
  /** The news, shown whole. */
  text: string;
  /** The button that acts on it. */
  action: string;
  onAction: () => void;
  onClose: () => void;
};

/** News above Home's dashboard: a lost crown, a baton handed over. */
export function NewsBanner({ text, action, onAction, onClose }: NewsBannerProps) {
  return (
    <View style={styles.banner}>
      {/* Whole, however long the names: cut, it would not say who did what. */}
      <Text style={styles.text}>{text}</Text>
      <Pressable
        role="button"
        onPress={onAction}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionText}>{action}</Text>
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
  action: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.coral,
  },
  pressed: { opacity: 0.8 },
  actionText: { fontSize: 12, fontWeight: '900', color: colors.white },
});
