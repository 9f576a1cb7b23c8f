/*
 * Shows three figures of a recording side by side, formatting raw numbers on each render; on a
 * bike the middle one is a fixed status text instead of the step count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatTime, formatTwoDecimals } from '@/geo';
import { colors } from '@/ui/theme';

type FiguresRowProps = {
  distanceKm: number;
  /**
   * Ignored when `isBike` is true, but still required.
   */
  steps: number;
  /** Seconds. */
  duration: number;
  /** A bike has no steps to count. */
  isBike: boolean;
};

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `duration` must be whole seconds, since `formatTime` doesn't round: 754 reads "12:34", but 62.5
 * would read "01:2.5". A distance of 5.2 reads "5.20".
 */
export function FiguresRow({ distanceKm, steps, duration, isBike }: FiguresRowProps) {
  return (
    <View style={styles.row}>
      <Figure label="MESAFE" value={formatTwoDecimals(distanceKm)} />
      {isBike ? (
        <Figure label="DURUM" value="AÇIK" />
      ) : (
        <Figure label="ADIM" value={String(steps)} />
      )}
      <Figure label="SÜRE" value={formatTime(duration)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 12 },
  figure: { alignItems: 'center' },
  label: { fontSize: 11, fontWeight: 'bold', color: colors.muted },
  value: { fontSize: 24, fontWeight: 'bold', color: colors.ink },
});
