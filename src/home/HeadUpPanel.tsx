import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatTwoDecimals } from '@/geo';
import { colors } from '@/ui/theme';
import { useStatusBarClearance } from '@/ui/useStatusBarClearance';

import { raceStatus, toDisplayCapitals } from './dashboardFigures';

type HeadUpPanelProps = {
  distanceKm: number;
  /** The race against the selected bot; none without one. */
  race: { botName: string; ghostDistanceKm: number } | null;
  /** Once a challenge's recording has passed the king's distance. */
  conquestLine: string | null;
  /** While the phone's location services are off. */
  locationLine: string | null;
};

/**
 * Shown while recording: the race against the selected bot, the conquest once it is won, and
 * why no distance counts while the location services are off.
 */
export function HeadUpPanel({ distanceKm, race, conquestLine, locationLine }: HeadUpPanelProps) {
  const top = useStatusBarClearance(110);
  return (
    <View style={[styles.panel, { top }]}>
      {locationLine !== null && <Text style={styles.locationOff}>{locationLine}</Text>}
      {race && (
        <View style={locationLine !== null && styles.belowLine}>
          <Race distanceKm={distanceKm} {...race} />
        </View>
      )}
      {conquestLine !== null && (
        <Text style={[styles.conquest, (race || locationLine !== null) && styles.belowLine]}>
          {conquestLine}
        </Text>
      )}
    </View>
  );
}

function Race({
  distanceKm,
  botName,
  ghostDistanceKm,
}: { distanceKm: number } & NonNullable<HeadUpPanelProps['race']>) {
  const status = raceStatus(distanceKm, ghostDistanceKm);
  const barColor = status.isAhead ? colors.green : colors.danger;
  const nameSize = { fontSize: raceNameSize(useWindowDimensions().width) };
  return (
    <>
      <View style={styles.names}>
        <Text style={[styles.name, nameSize]} numberOfLines={1}>
          SEN: {formatTwoDecimals(distanceKm)} KM
        </Text>
        <Text style={[styles.name, styles.ghostName, nameSize]} numberOfLines={1}>
          {toDisplayCapitals(botName)}: {formatTwoDecimals(ghostDistanceKm)} KM
        </Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${status.barPercent}%`, backgroundColor: barColor }]} />
      </View>
      <Text style={[styles.status, { color: barColor }]}>{status.text}</Text>
    </>
  );
}

/**
 * Both figures on one line each: from 390 points on as designed, narrower in proportion (a
 * bot's name and both figures fill a 360-point phone's panel at 13 points).
 */
function raceNameSize(windowWidth: number): number {
  const designWidth = 390;
  if (windowWidth >= designWidth) return 13;
  return Math.floor(((13 * windowWidth) / designWidth) * 2) / 2;
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 20,
    right: 20,
    padding: 12,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.95)',
    elevation: 5,
  },
  names: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  name: { fontSize: 13, fontWeight: 'bold', color: colors.ink },
  // A king's long nick gives way before the player's own figure does.
  ghostName: { flexShrink: 1, marginLeft: 8, textAlign: 'right' },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.line, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 5 },
  status: { marginTop: 6, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  conquest: { fontSize: 13, fontWeight: 'bold', textAlign: 'center', color: colors.green },
  locationOff: { fontSize: 13, fontWeight: 'bold', textAlign: 'center', color: colors.danger },
  belowLine: {
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
});
