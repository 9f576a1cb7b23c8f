/*
 * Shows the turf a challenge aims at, working from two sources: the challenge's own name for it at
 * first, then the stored turf once that is there. It keeps no state, so a new `turf` prop alone
 * switches the display.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChallengedTurf } from '@/recording/challenge/challengedTurf';
import type { ChallengeParams } from '@/recording/challenge/challengeParams';
import { turfKmText } from '@/backend/encodings';
import { colors } from '@/ui/theme';

type ChallengeBannerProps = {
  challenge: ChallengeParams;
  /** The turf as stored: its king and figure are shown once it has been read, never the link's. */
  turf: ChallengedTurf | null;
};

/**
 * While `turf` is null the title falls back to `challenge.turfName` and the king's line is left
 * out.
 */
export function ChallengeBanner({ challenge, turf }: ChallengeBannerProps) {
  return (
    <View style={styles.banner}>
      <Text style={styles.title} numberOfLines={2}>
        ⚔️ AKTİF HEDEF: {turf?.name ?? challenge.turfName} Fethİ
      </Text>
      {turf && (
        <Text style={styles.king} numberOfLines={2}>
          Kral: {turf.king} ({turfKmText(turf)} KM)
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#ffeaa7', borderRadius: 12, padding: 10, marginBottom: 10 },
  title: { color: colors.danger, fontWeight: 'bold', fontSize: 14 },
  king: { color: colors.ink, fontSize: 12, marginTop: 2 },
});
