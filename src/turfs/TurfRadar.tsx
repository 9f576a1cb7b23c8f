import type { Ref } from 'react';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Turf } from '@/backend/records';
import type { GeoPoint, MapRegion } from '@/geo';
import { darkMapStyle } from '@/geo';
import { MapMarker, MapPolygon, MapView } from '@/platform/map';
import type { MapHandle } from '@/platform/map/types';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { ClusterBadge } from './ClusterBadge';
import type { MapFrame } from './crownClusters';
import { clusterRegion } from './crownClusters';
import { initialRadarRegion } from './radar';
import { radarOverlays } from './radarOverlays';
import { TurfCard } from './TurfCard';
import { useMapFrame } from './useMapFrame';

export type TurfRadarProps = {
  turfs: Turf[];
  selected: Turf | null;
  phone: GeoPoint | null;
  isLoading: boolean;
  mapRef: Ref<MapHandle>;
  focusOnTurf: (turf: Turf) => void;
  zoomTo: (region: MapRegion) => void;
  startChallenge: () => void;
};

/** The upper half of the history screen: the turfs within reach of the phone. */
export function TurfRadar({ turfs, isLoading, ...map }: TurfRadarProps) {
  if (isLoading) {
    return (
      <View style={styles.panel}>
        <ActivityIndicator size="large" color={colors.brandBlue} />
        <Text style={styles.scanning}>Radar Çevreyi Tarıyor (10 KM)...</Text>
      </View>
    );
  }
  if (turfs.length === 0) {
    return (
      <View style={styles.panel}>
        <MaterialCommunityIcons name="radar" size={60} color="#e17055" />
        <Text style={styles.emptyTitle}>YAKINLARDA SAVAŞ BÖLGESİ YOK</Text>
        <Text style={styles.emptyText}>
          Şu anki konumunun 10 KM çapında bir fetih bölgesi bulamadık. Yakında buraya da bir arena
          kurulacak!
        </Text>
      </View>
    );
  }
  return <RadarMap turfs={turfs} {...map} />;
}

function RadarMap({
  turfs,
  selected,
  phone,
  mapRef,
  focusOnTurf,
  zoomTo,
  startChallenge,
}: Omit<TurfRadarProps, 'isLoading'>) {
  // Applied once when the view is created; later loads do not move the camera.
  const [initialRegion] = useState(() => initialRadarRegion(selected, phone));
  // The radar fills the upper half of the screen.
  const screen = useWindowDimensions();
  const map = useMapFrame(initialRegion, { width: screen.width, height: screen.height / 2 });
  // The card's height and the room below it: the map keeps the selected turf above the card.
  const [cardCover, setCardCover] = useState(0);
  return (
    <View style={styles.fill} onLayout={map.onLayout} testID="turf-radar">
      <MapView
        ref={mapRef}
        style={styles.fill}
        initialRegion={initialRegion}
        styleRules={darkMapStyle}
        showsUserLocation
        onRegionChange={map.onRegionChange}
        coveredBottom={selected ? cardCover : 0}
        drawsManyOverlays
      >
        <TurfOverlays
          turfs={turfs}
          selectedId={selected?.id ?? null}
          frame={map.frame}
          focusOnTurf={focusOnTurf}
          zoomTo={zoomTo}
        />
      </MapView>
      {selected ? (
        <TurfCard turf={selected} onChallenge={startChallenge} onCoverChange={setCardCover} />
      ) : null}
    </View>
  );
}

type TurfOverlaysProps = {
  turfs: Turf[];
  selectedId: string | null;
  frame: MapFrame;
  focusOnTurf: (turf: Turf) => void;
  zoomTo: (region: MapRegion) => void;
};

const noTurfs: Turf[] = [];

/**
 * What the map draws of the turfs: only what the player can see, and crowns that would overlap
 * share one badge. A child of the map, so that nothing is worked out before the map can draw it.
 */
function TurfOverlays({ turfs, selectedId, frame, focusOnTurf, zoomTo }: TurfOverlaysProps) {
  const overlays = useMemo(
    () => radarOverlays(turfs, selectedId, frame),
    [turfs, selectedId, frame],
  );
  // The crowns come first: with thousands of turfs in view, their outlines follow a moment
  // later, drawn without holding up a frame.
  const outlined = useDeferredValue(overlays.turfs, noTurfs);
  return (
    <>
      {outlined.map((turf) => (
        <TurfOutline
          key={turf.id}
          turf={turf}
          isSelected={turf.id === selectedId}
          focusOnTurf={focusOnTurf}
        />
      ))}
      {overlays.turfs.map((turf) =>
        turf.center && overlays.hasOwnCrown(turf) ? (
          <TurfCrown
            key={turf.id}
            turf={turf}
            center={turf.center}
            isSelected={turf.id === selectedId}
            focusOnTurf={focusOnTurf}
          />
        ) : null,
      )}
      {overlays.clusters.map((cluster) => (
        <ClusterBadge
          key={cluster.id}
          cluster={cluster}
          onPress={() => zoomTo(clusterRegion(cluster, frame.region))}
        />
      ))}
    </>
  );
}

type TurfOverlayProps = {
  turf: Turf;
  isSelected: boolean;
  focusOnTurf: (turf: Turf) => void;
};

// Memoised: a pan redraws only the turfs that come into view. The selected turf is drawn
// above the others.
const TurfOutline = memo(function TurfOutline({ turf, isSelected, focusOnTurf }: TurfOverlayProps) {
  return (
    <MapPolygon
      coordinates={turf.coordinates}
      fillColor={isSelected ? 'rgba(9, 132, 227, 0.4)' : 'rgba(225, 112, 85, 0.2)'}
      strokeColor={isSelected ? colors.brandBlue : colors.coral}
      strokeWidth={2}
      tappable
      onPress={() => focusOnTurf(turf)}
      zIndex={isSelected ? 1 : 0}
    />
  );
});

const TurfCrown = memo(function TurfCrown({
  turf,
  center,
  isSelected,
  focusOnTurf,
}: TurfOverlayProps & { center: GeoPoint }) {
  return (
    <MapMarker coordinate={center} onPress={() => focusOnTurf(turf)} zIndex={isSelected ? 1 : 0}>
      <View
        testID={isSelected ? 'selected-crown' : 'crown'}
        aria-label={turf.name}
        style={[styles.badge, isSelected ? styles.badgeSelected : styles.badgeOther]}
      >
        <MaterialCommunityIcons
          name="crown"
          size={16}
          color={isSelected ? colors.white : colors.gold}
        />
      </View>
    </MapMarker>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: '#212121',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  scanning: { color: colors.white, marginTop: 12 },
  emptyTitle: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 18,
    marginTop: 12,
    textAlign: 'center',
  },
  emptyText: { color: colors.inactiveGrey, fontSize: 13, textAlign: 'center', marginTop: 8 },
  badge: { padding: 6, borderRadius: 20, borderWidth: 2 },
  // 1.2 times the others' badge, crown, rim and all.
  badgeSelected: {
    backgroundColor: colors.brandBlue,
    borderColor: colors.white,
    transform: [{ scale: 1.2 }],
  },
  badgeOther: { backgroundColor: colors.ink, borderColor: colors.gold },
});
