/*
 * Shows the runner's distance beside the bot's, with a progress bar and a status line below. Both
 * distances go to raceStatus, whose single result supplies the bar's width, its colour and the
 * text, so the three cannot contradict each other. The panel keeps no state and follows its props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatTwoDecimals } from '@/geo';
import { colors } from '@/shell/theme';

import { raceStatus, toDisplayCapitals } from './dashboardFigures';

type HeadUpPanelProps = {
  botName: string;
  distanceKm: number;
  ghostDistanceKm: number;
};

/** The race against the selected bot, shown while recording. */
export function HeadUpPanel({ botName, distanceKm, ghostDistanceKm }: HeadUpPanelProps) {
  // The figures above the bar are rounded for display, but the status is worked out from the
  // unrounded distances.
  const status = raceStatus(distanceKm, ghostDistanceKm);
  const barColor = status.isAhead ? colors.green : colors.danger;
  return (
    <View style={styles.panel}>
      <View style={styles.names}>
        <Text style={styles.name}>SEN: {formatTwoDecimals(distanceKm)} KM</Text>
        <Text style={styles.name}>
          {toDisplayCapitals(botName)}: {formatTwoDecimals(ghostDistanceKm)} KM
        </Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${status.barPercent}%`, backgroundColor: barColor }]} />
      </View>
      <Text style={[styles.status, { color: barColor }]}>{status.text}</Text>
    </View>
  );
}

/**
 * The panel is positioned absolutely, so it floats over the screen without pushing other content,
 * and the track clips its bar at the rounded ends.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 110,
    left: 20,
    right: 20,
    padding: 12,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.95)',
    elevation: 5,
  },
  names: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  name: { fontSize: 13, fontWeight: 'bold', color: colors.ink },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.line, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 5 },
  status: { marginTop: 6, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
