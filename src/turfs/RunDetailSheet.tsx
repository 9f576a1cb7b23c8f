/*
 * Shows one run in a modal that slides up from the bottom: its route on a fixed map, four figures
 * and the date. The parent owns both the run and the visibility, and the close icon and the
 * system's close request both end in `onClose`. The map and the figures are mounted when a run is
 * given, so the content below the header can rely on having one.
 */
import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RunRecord } from '@/backend/records';
import { darkMapStyle, formatDuration, getRegionForRun } from '@/geo';
import { formatDate } from '@/platform/dates/formatDate';
import { MapPolyline, MapView } from '@/platform/map';
import { SheetHeader } from '@/ui/SheetHeader';
import { colors } from '@/ui/theme';

import { hasNoRoute, speedText } from './runRow';

/**
 * `run` is null until a first row is opened. Visibility is a prop of its own, so the parent can
 * hide the sheet and keep the run, and the content doesn't vanish during the closing slide.
 */
type RunDetailSheetProps = { run: RunRecord | null; isVisible: boolean; onClose: () => void };

/** One saved run with its route. */
export function RunDetailSheet({ run, isVisible, onClose }: RunDetailSheetProps) {
  // Leaves the top tenth of the window free, 80 on a height of 800, and follows a change of window
  // size.
  const { height } = useWindowDimensions();
  return (
    <Modal visible={isVisible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={[styles.panel, { marginTop: height * 0.1 }]}>
        <SheetHeader title="Operasyon Detayı" onClose={onClose} />
        {run ? <RunDetail run={run} /> : null}
      </View>
    </Modal>
  );
}

function RunDetail({ run }: { run: RunRecord }) {
  // The fallback to an empty array serves the line drawing; the region helper gets the stored
  // value and has to cope with a missing route itself.
  const route = run.route ?? [];
  return (
    <ScrollView testID="run-detail" contentContainerStyle={styles.body}>
      <View style={styles.mapBox}>
        {/* The sheet's map mounts anew with each opening, so it fits the run shown. */}
        <MapView
          style={styles.map}
          initialRegion={getRegionForRun(run.route)}
          styleRules={darkMapStyle}
          scrollEnabled={false}
          zoomEnabled={false}
        >
          {route.length > 0 ? (
            <MapPolyline coordinates={route} strokeColor={colors.brandBlue} strokeWidth={5} />
          ) : null}
        </MapView>
        {hasNoRoute(run) ? (
          <View style={styles.noRoute}>
            <Text style={styles.noRouteText}>Bu koşuda rota kaydedilmemiş.</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.stats}>
        <StatBox label="Mesafe" value={`${run.distance ?? ''} KM`} />
        <StatBox label="Süre" value={formatDuration(run.duration)} />
        <StatBox label="Hız" value={`${speedText(run)} KM/S`} />
        <StatBox label="Kalori" value={`${run.calories} kcal`} />
      </View>
      <Text style={styles.date}>{`Tarih: ${formatDate(run.createdAt)}`}</Text>
    </ScrollView>
  );
}

/**
 * Expects text that is already formatted, unit included.
 */
function StatBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statBox}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * Two boxes of 48% fit side by side, and `space-between` puts the remaining 4% between them. The
 * route notice covers the map because it is absolutely positioned and drawn after it.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.page,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  body: { padding: 20 },
  mapBox: { height: 250, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.ink },
  map: { flex: 1 },
  noRoute: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  noRouteText: { color: colors.white, fontWeight: 'bold' },
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 16 },
  statBox: {
    width: '48%',
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
  },
  statLabel: { color: colors.inactiveGrey, fontSize: 12 },
  statValue: { color: colors.ink, fontWeight: 'bold', fontSize: 18, marginTop: 4 },
  date: { textAlign: 'center', color: colors.muted, marginTop: 8 },
});
