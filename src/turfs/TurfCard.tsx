/*
 * Draws the card over the lower part of the radar for one turf: its name and distance, its king,
 * at most one former king and a button. The card keeps no state of its own: what it shows comes
 * from the `turf` prop, and a press is only passed on through `onChallenge`. On layout it reports
 * its height plus the gap beneath it through `onCoverChange`. RadarMap stores that number and
 * hands it to the map as `coveredBottom`, which keeps the selected turf above the card.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { showAsStored, turfKmText } from '@/backend/encodings';
import type { Turf } from '@/backend/records';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

type TurfCardProps = {
  turf: Turf;
  /**
   * Called without the turf, so the caller must itself know which one is selected.
   */
  onChallenge: () => void;
  /** How much of the radar's bottom the card covers, the room below it included. */
  onCoverChange: (points: number) => void;
};

/** Who rules the selected turf, and the button that challenges it. */
export function TurfCard({ turf, onChallenge, onCoverChange }: TurfCardProps) {
  // Read through the hook, so the card follows a change of window size: a 400 point window gives a
  // card 360 wide, with 20 left on either side.
  const { width } = useWindowDimensions();
  // Only the oldest former king is shown.
  const formerKing = turf.formerKings[0];
  // The frame covers nearly the whole radar, so `box-none` is needed to let pans and taps beside
  // the card reach the map below. An empty `formerKings` gives undefined here, and the king's
  // column then takes the full row. A former king without a km keeps his line, with nothing before
  // the "KM".
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <LinearGradient
        colors={['rgba(45, 52, 54, 0.95)', 'rgba(0, 0, 0, 0.85)']}
        style={[styles.card, { width: width * 0.9 }]}
        testID="turf-card"
        onLayout={(event) => onCoverChange(event.nativeEvent.layout.height + CARD_BOTTOM)}
      >
        <View style={styles.header}>
          <View style={styles.title}>
            <MaterialCommunityIcons name="map-marker-radius" size={22} color={colors.brandBlue} />
            <Text style={styles.name} numberOfLines={2}>
              {turf.name}
            </Text>
          </View>
          <Text style={styles.km} numberOfLines={1}>{`${turfKmText(turf)} KM`}</Text>
        </View>
        <View style={styles.details}>
          <View style={styles.column}>
            <Text style={styles.label}>ŞU ANKİ KRAL</Text>
            <Text style={styles.king} numberOfLines={2}>{`👑 ${turf.king}`}</Text>
          </View>
          {formerKing ? (
            <View style={[styles.column, styles.former]}>
              <Text style={styles.label}>ESKİ SAHİPLER</Text>
              {/* A long name is cut, never the figure after it. */}
              <View style={styles.formerKingLine}>
                <Text style={[styles.formerKing, styles.formerName]} numberOfLines={2}>
                  {`• ${formerKing.name}`}
                </Text>
                <Text style={[styles.formerKing, styles.formerKm]} numberOfLines={1}>
                  {` (${formerKing.km ? showAsStored(formerKing.km) : ''} KM)`}
                </Text>
              </View>
            </View>
          ) : null}
        </View>
        <Pressable role="button" style={styles.button} onPress={onChallenge}>
          <Text style={styles.buttonText}>BÖLGEYİ FETHET (YARIŞA BAŞLA)</Text>
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/** The room between the card and the radar's lower edge. */
const CARD_BOTTOM = 20;

/**
 * The card's `maxHeight` is measured against the frame, which ends CARD_BOTTOM above the radar's
 * edge, so the cover reported is at most the radar's own height.
 */
const styles = StyleSheet.create({
  // Spans the radar area above the card, so a tall card is cut rather than pushed out of it.
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: CARD_BOTTOM,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  card: { borderRadius: 20, padding: 16, maxHeight: '100%', overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.1)',
  },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginLeft: 6 },
  km: { color: colors.brandBlue, fontWeight: 'bold', fontSize: 16, flexShrink: 0, marginLeft: 8 },
  details: { flexDirection: 'row', gap: 12, marginVertical: 12 },
  column: { flex: 1 },
  former: { alignItems: 'flex-end' },
  label: { color: colors.inactiveGrey, fontSize: 10, marginBottom: 2 },
  king: { color: colors.gold, fontWeight: 'bold', fontSize: 15 },
  formerKingLine: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
  },
  formerKing: { color: '#ff7675', fontSize: 13 },
  formerName: { flexShrink: 1, minWidth: 0, textAlign: 'right' },
  formerKm: { flexShrink: 0 },
  button: {
    backgroundColor: colors.coral,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
