/*
 * Lays out a finished recording as a picture: a still map of the route with a header over it, then
 * the distance, details, calories and rewards below. It keeps no state of its own; figures such as
 * coins and questReward arrive ready from the parent. The card hands two things back: cardRef,
 * which gives the parent the view to capture, and onMapDrawn, which tells it that the map has
 * loaded.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  darkMapStyle,
  formatTime,
  formatTwoDecimals,
  getAverageSpeed,
  getRegionForRoute,
} from '@/geo';
import type { GeoPoint } from '@/geo';
import { formatTurkishNumericDate } from '@/platform/dates';
import { MapPolyline, MapView } from '@/platform/map';
import type { Recording } from '@/recording/runSavePlan';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

const gold = colors.gold;

type PolaroidCardProps = {
  cardRef: Ref<View>;
  recording: Recording;
  /**
   * Used along with the route to choose the map region.
   */
  currentPosition: GeoPoint;
  darkMap: boolean;
  isBike: boolean;
  /**
   * Affects the picture alone; the calories stay in the recording.
   */
  hideCalories: boolean;
  /** Of the distance alone. */
  coins: number;
  /** 0 when this recording does not complete the quest. */
  questReward: number;
  /** The map has drawn its picture. */
  onMapDrawn(): void;
};

/**
 * A map that cannot be scrolled, zoomed, tilted or turned, since it serves as a picture. The map's
 * onLoad is passed up as onDrawn, which the parent can wait for before capturing.
 */
function CardMap({
  route,
  currentPosition,
  darkMap,
  onDrawn,
}: Pick<Recording, 'route'> & {
  currentPosition: GeoPoint;
  darkMap: boolean;
  onDrawn(): void;
}) {
  // Memoized so that a render for another reason, such as hiding the calories, keeps the same
  // region object as long as route and currentPosition are unchanged.
  const region = useMemo(() => getRegionForRoute(route, currentPosition), [route, currentPosition]);
  // A copy, so the polyline gets an array of its own and not the recording's. It is memoized on
  // the route, because a bare spread would make a new array at each render.
  const coordinates = useMemo(() => [...route], [route]);
  return (
    <MapView
      isStatic
      region={region}
      scrollEnabled={false}
      zoomEnabled={false}
      pitchEnabled={false}
      rotateEnabled={false}
      styleRules={darkMap ? darkMapStyle : []}
      onLoad={onDrawn}
      style={styles.map}
    >
      <MapPolyline
        coordinates={coordinates}
        strokeColor={darkMap ? colors.danger : colors.coral}
        strokeWidth={6}
      />
    </MapView>
  );
}

/**
 * Lies over the top of the map; the dark gradient keeps the gold and white text readable on a
 * light map. The date is that of the moment of rendering, not one read from the recording.
 */
function CardHeader() {
  return (
    <LinearGradient colors={['rgba(0,0,0,0.7)', 'transparent']} style={styles.header}>
      <View style={styles.brandRow}>
        <MaterialCommunityIcons name="flash" size={20} color={gold} />
        <Text style={styles.brand}>TARVO GLOBAL</Text>
      </View>
      <Text style={styles.date}>{formatTurkishNumericDate(new Date())}</Text>
    </LinearGradient>
  );
}

/**
 * Steps are left out for a bike ride, while time and average speed are shown in both cases. The
 * speed is worked out here from distance and duration, not read from the recording.
 */
function CardDetails({ recording, isBike }: { recording: Recording; isBike: boolean }) {
  const { steps, duration, distance } = recording;
  return (
    <View style={styles.details}>
      {!isBike && <Text style={styles.detail}>👣 {steps} ADIM</Text>}
      <Text style={styles.detail}>⏳ {formatTime(duration)}</Text>
      <Text style={styles.detail}>⚡ {getAverageSpeed(distance, duration)} KM/S</Text>
    </View>
  );
}

/** The part of the sheet that becomes the shared picture. */
export function PolaroidCard({
  cardRef,
  recording,
  currentPosition,
  darkMap,
  isBike,
  hideCalories,
  coins,
  questReward,
  onMapDrawn,
}: PolaroidCardProps) {
  // collapsable={false} keeps this view in the native tree on Android, where a view that only does
  // layout may be flattened away and leave cardRef with nothing to capture.
  return (
    <View ref={cardRef} collapsable={false} testID="polaroid-card" style={styles.card}>
      <View>
        <CardMap
          route={recording.route}
          currentPosition={currentPosition}
          darkMap={darkMap}
          onDrawn={onMapDrawn}
        />
        <CardHeader />
      </View>
      <View style={styles.body}>
        <Text style={styles.distance}>
          {formatTwoDecimals(recording.distance)} <Text style={styles.unit}>KM</Text>
        </Text>
        <CardDetails recording={recording} isBike={isBike} />
        {!hideCalories && <Text style={styles.calories}>🔥 {recording.calories} KCAL YAKILDI</Text>}
        <Text style={styles.coinBadge}>🪙 +{coins} Zemo Coin</Text>
        {questReward > 0 && (
          <Text style={styles.questBadge}>🎉 GÖREV ÖDÜLÜ: +{questReward} COİN</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The header is absolute, so it covers the first 80 of the map's 200 and adds no height. The card
 * clips its content, which gives the map rounded top corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 20, overflow: 'hidden' },
  map: { height: 200 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: 80, padding: 15 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brand: { color: gold, fontSize: 16, fontWeight: '900', letterSpacing: 1 },
  date: { color: 'white', fontSize: 12, marginTop: 4 },
  body: { padding: 20, alignItems: 'center', gap: 10 },
  distance: { fontSize: 48, fontWeight: '900', color: colors.ink },
  unit: { fontSize: 20, fontWeight: '700', color: colors.muted },
  details: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 14 },
  detail: { fontSize: 14, fontWeight: '700', color: colors.ink },
  calories: { fontSize: 14, fontWeight: '700', color: colors.coral },
  coinBadge: {
    fontSize: 15,
    fontWeight: '800',
    color: '#b8860b',
    backgroundColor: '#fff8e1',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 15,
    overflow: 'hidden',
  },
  questBadge: {
    fontSize: 14,
    fontWeight: '800',
    color: 'white',
    backgroundColor: colors.green,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 15,
    overflow: 'hidden',
  },
});
