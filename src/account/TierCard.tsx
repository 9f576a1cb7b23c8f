/*
 * Draws a dark card with a shield icon beside two lines of text; it takes no props and reads no
 * state, so it looks the same for every account.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

/** Fixed texts: no league is computed yet. */
export function TierCard() {
  return (
    <View style={styles.card}>
      <MaterialCommunityIcons name="shield-star" size={44} color={colors.gold} />
      <View style={styles.texts}>
        <Text style={styles.title}>KLASMAN: STREET RUNNER</Text>
        <Text style={styles.line}>Pace Breaker ligine: 12 KM kaldı</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `texts` limits the lines to the width left beside the icon, so a longer text wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 20,
    padding: 18,
    borderRadius: 20,
    backgroundColor: colors.ink,
  },
  texts: { marginLeft: 14, flex: 1 },
  title: { fontSize: 16, fontWeight: '900', color: colors.white, letterSpacing: 0.5 },
  line: { marginTop: 4, fontSize: 13, color: colors.inactiveGrey },
});
