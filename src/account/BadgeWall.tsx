/*
 * Draws the list of badges as a card of tiles, three to a row. A tile takes what it shows from its
 * badge: the level decides through isBadgeLocked whether it is dimmed under a lock, and through
 * starColors how its stars are coloured. No state is held and no level is worked out here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { isBadgeLocked, starColors } from './badgeLevel';
import type { Badge } from './badges';
import { badges } from './badges';

/**
 * Keeps the order of the badges list. The ids must be unique, since they serve as React keys.
 */
export function BadgeWall() {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Başarı Rozetleri</Text>
      <Text style={styles.line}>Yıldızları yükseltmek için koşmaya devam et.</Text>
      <View style={styles.grid}>
        {badges.map((badge) => (
          <BadgeTile key={badge.id} badge={badge} />
        ))}
      </View>
    </View>
  );
}

/**
 * A locked tile fades as a whole, lock included. For an unlocked one the style array holds false,
 * which React Native skips.
 */
function BadgeTile({ badge }: { badge: Badge }) {
  const isLocked = isBadgeLocked(badge.level);
  return (
    <View style={[styles.badge, isLocked && styles.badgeLocked]} testID={`badge-${badge.id}`}>
      <View style={styles.icon}>
        <MaterialCommunityIcons name={badge.icon} size={36} color={badge.color} />
        {isLocked && (
          <View style={styles.lockOverlay} testID="lock">
            <MaterialCommunityIcons name="lock" size={14} color={colors.white} />
          </View>
        )}
      </View>
      {/* Whole on a narrow phone, on a second line when it must. */}
      <Text style={styles.name} numberOfLines={2}>
        {badge.name}
      </Text>
      {renderStars(badge.level)}
    </View>
  );
}

/**
 * Draws one star per colour returned, so starColors alone sets their number. The index will do as
 * a key because the stars are never moved about.
 */
function renderStars(level: number) {
  return (
    <View style={styles.stars}>
      {starColors(level).map((color, index) => (
        <MaterialCommunityIcons key={index} name="star" size={12} color={color} testID="star" />
      ))}
    </View>
  );
}

/**
 * Three tiles of 33.33% make 99.99%, so the third still fits before flexWrap starts a new row; at
 * 33.34% they would make 100.02% and the third would drop down.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 20,
    padding: 20,
    borderRadius: 20,
    backgroundColor: colors.white,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.ink },
  line: { marginTop: 4, fontSize: 13, color: colors.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  badge: { width: '33.33%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  badgeLocked: { opacity: 0.3 },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.field,
  },
  lockOverlay: {
    position: 'absolute',
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  name: {
    alignSelf: 'stretch',
    // The stars of a row stay level when one name takes two lines.
    flexGrow: 1,
    marginTop: 6,
    fontSize: 12,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.ink,
  },
  stars: { flexDirection: 'row', marginTop: 4 },
});
