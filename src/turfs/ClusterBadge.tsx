/*
 * Draws a round map marker at a cluster's centre showing how many turfs it holds, and passes a tap
 * on to the caller through `onPress`. It keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MapMarker } from '@/platform/map';
import { colors } from '@/ui/theme';

import type { CrownCluster } from './crownClusters';

type ClusterBadgeProps = { cluster: CrownCluster; onPress: () => void };

/** Crowns that would overlap at this zoom, as one badge with their count. */
export function ClusterBadge({ cluster, onPress }: ClusterBadgeProps) {
  return (
    <MapMarker coordinate={cluster.center} onPress={onPress}>
      <View testID="crown-cluster" style={styles.badge}>
        <Text style={styles.count}>{cluster.turfs.length}</Text>
      </View>
    </MapMarker>
  );
}

/**
 * The radius of 18 is half of the 36 width and height, which makes the badge a circle.
 */
const styles = StyleSheet.create({
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
