/*
 * Draws one runner's place, picture, name, title and distance from a leaderboard entry. The row
 * keeps no state and does not sort: the place comes from the index it is given, while the title
 * and the figure both derive from the same `totalDistance`, so they cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { LeaderboardEntry } from './leaderboard';
import { formatLeaderboardKm, leaderboardName, runnerTitle } from './leaderboard';
import { MemberAvatar } from './MemberAvatar';

/** One leaderboard row; `isOwn` frames it in blue and marks the name. */
export function LeaderboardRow({
  entry,
  index,
  isOwn,
}: {
  entry: LeaderboardEntry;
  /**
   * Zero-based position in the list: 0 shows as "#1" and gets the larger gold rank, so the list
   * must already be in ranking order.
   */
  index: number;
  /**
   * Also passed to `leaderboardName`, which words the name.
   */
  isOwn: boolean;
}) {
  const isFirst = index === 0;
  return (
    <View style={[styles.card, isOwn && styles.own]} testID={`leaderboard-${entry.id}`}>
      <Text style={[styles.rank, isFirst && styles.firstRank]}>{`#${index + 1}`}</Text>
      <MemberAvatar
        uri={entry.avatar}
        frame={entry.frame}
        background={colors.inactiveGrey}
        iconColor={colors.white}
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={2}>
          {leaderboardName(entry, isOwn)}
        </Text>
        <Text style={styles.title}>{runnerTitle(entry.totalDistance)}</Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.km} numberOfLines={1}>
          {formatLeaderboardKm(entry.totalDistance)}
        </Text>
        <Text style={styles.kmLabel}>KM</Text>
      </View>
    </View>
  );
}

/**
 * Every card has a 2-point border, transparent unless the row is one's own, so the blue frame does
 * not shift the layout. The names take the free width and the figure never shrinks: a long name
 * wraps to two lines instead of squeezing the distance.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  own: { borderColor: colors.brandBlue, backgroundColor: '#f0f8ff' },
  rank: { width: 36, fontSize: 14, fontWeight: '900', color: colors.muted },
  firstRank: { fontSize: 18, color: colors.gold },
  names: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '800', color: colors.ink },
  title: { fontSize: 12, color: colors.muted, marginTop: 2 },
  figure: { alignItems: 'center', flexShrink: 0 },
  km: { fontSize: 18, fontWeight: '900', color: colors.ink },
  kmLabel: { fontSize: 10, fontWeight: '700', color: colors.muted },
});
