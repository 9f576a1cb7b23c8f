import type { Ref } from 'react';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Turf } from '@/backend/records';
import type { GeoPoint, MapRegion } from '@/geo';
import { darkMapStyle } from '@/geo';
import { MapMarker, MapPolygon, MapView } from '@/platform/map';
import type { MapHandle } from '@/platform/map/types';
import { MaterialCommunityIcons } from '@/shell/icons';
import { colors } from '@/shell/theme';

import { ClusterBadge } from './ClusterBadge';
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
  // Only what the player can see is drawn, and crowns that would overlap share one badge.
  const overlays = useMemo(
    () => radarOverlays(turfs, selected?.id ?? null, map.frame),
    [turfs, selected?.id, map.frame],
  );
  return (
    <View style={styles.fill} onLayout={map.onLayout} testID="turf-radar">
      <MapView
        ref={mapRef}
        style={styles.fill}
        initialRegion={initialRegion}
        styleRules={darkMapStyle}
        showsUserLocation
        onRegionChange={map.onRegionChange}
        drawsManyOverlays
      >
        {overlays.turfs.map((turf) => {
          const isSelected = turf.id === selected?.id;
          // The selected turf is drawn above the others.
          const zIndex = isSelected ? 1 : 0;
          return [
            <MapPolygon
              key={`${turf.id}-area`}
              coordinates={turf.coordinates}
              fillColor={isSelected ? 'rgba(9, 132, 227, 0.4)' : 'rgba(225, 112, 85, 0.2)'}
              strokeColor={isSelected ? colors.brandBlue : colors.coral}
              strokeWidth={2}
              tappable
              onPress={() => focusOnTurf(turf)}
              zIndex={zIndex}
            />,
            turf.center && overlays.hasOwnCrown(turf) ? (
              <MapMarker
                key={`${turf.id}-crown`}
                coordinate={turf.center}
                onPress={() => focusOnTurf(turf)}
                zIndex={zIndex}
              >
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
            ) : null,
          ];
        })}
        {overlays.clusters.map((cluster) => (
          <ClusterBadge
            key={`${cluster.id}-cluster`}
            cluster={cluster}
            onPress={() => zoomTo(clusterRegion(cluster, map.frame.region))}
          />
        ))}
      </MapView>
      {selected ? <TurfCard turf={selected} onChallenge={startChallenge} /> : null}
    </View>
  );
}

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
