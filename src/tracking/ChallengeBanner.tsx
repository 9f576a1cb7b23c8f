/*
 * Renders the target of a turf challenge: the turf's name above its king and the king's distance.
 * It keeps no state and prints turfKm exactly as the challenge carries it, without rounding, so a
 * value of 2.50 shows as 2.50.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChallengeParams } from '@/shell/challengeParams';
import { colors } from '@/shell/theme';

export function ChallengeBanner({ challenge }: { challenge: ChallengeParams }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.title} numberOfLines={2}>
        ⚔️ AKTİF HEDEF: {challenge.turfName} Fethİ
      </Text>
      <Text style={styles.king} numberOfLines={2}>
        Kral: {challenge.turfKing} ({challenge.turfKm} KM)
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#ffeaa7', borderRadius: 12, padding: 10, marginBottom: 10 },
  title: { color: colors.danger, fontWeight: 'bold', fontSize: 14 },
  king: { color: colors.ink, fontSize: 12, marginTop: 2 },
});
