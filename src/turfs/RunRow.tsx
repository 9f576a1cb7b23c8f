/*
 * Draws a saved run as a row of fixed height, with its date, figures and coins, and exports the
 * distance between rows for the list to calculate positions with. The row holds no state: a press
 * on the main part hands the run to `onOpen`, a press on the bin hands its id to `onDelete`. It is
 * memoized, so the parent has to pass the same callbacks from one render to the next for that to
 * help.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RunRecord } from '@/backend/records';
import { formatDuration } from '@/geo';
import { formatDate } from '@/platform/dates/formatDate';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { coinFigure } from './runRow';

type RunRowProps = {
  run: RunRecord;
  onOpen: (run: RunRecord) => void;
  onDelete: (runId: string) => void;
};

/**
 * Height and gap feed both the row's style and the exported pitch, 64 + 10 = 74. The history list
 * places row 3 at 3 * 74 = 222 without measuring, so a height set elsewhere would shift its rows
 * against their calculated places.
 */
const ROW_HEIGHT = 64;
const ROW_GAP = 10;
/** From one row's top to the next one's. */
export const RUN_ROW_PITCH = ROW_HEIGHT + ROW_GAP;

/** One saved run in the history list; drawn again only when its run or actions change. */
export const RunRow = memo(function RunRow({ run, onOpen, onDelete }: RunRowProps) {
  // The two press areas are siblings, not nested, so pressing the bin doesn't open the run as
  // well.
  return (
    <View style={styles.row} testID={`run-${run.id}`}>
      <Pressable style={styles.main} onPress={() => onOpen(run)}>
        <View style={styles.tile}>
          <MaterialCommunityIcons name="shoe-sneaker" size={24} color={colors.brandBlue} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.date}>{formatDate(run.createdAt)}</Text>
          <Text style={styles.figures}>
            {`⏱️ ${formatDuration(run.duration)}  |  🔥 ${run.calories} kcal`}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.distance}>
            {`${run.distance ?? ''} `}
            <Text style={styles.unit}>KM</Text>
          </Text>
          <Text style={styles.coins}>{`🪙 +${coinFigure(run)}`}</Text>
        </View>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        role="button"
        aria-label="Sil"
        style={styles.delete}
        onPress={() => onDelete(run.id)}
      >
        <MaterialCommunityIcons name="trash-can-outline" size={24} color="#ff7675" />
      </Pressable>
    </View>
  );
});

/**
 * `height` includes the padding while `marginBottom` comes on top of it, so a row takes up exactly
 * one pitch.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    marginBottom: ROW_GAP,
    height: ROW_HEIGHT,
    paddingHorizontal: 12,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tile: { backgroundColor: '#e3f2fd', borderRadius: 12, padding: 8 },
  texts: { flex: 1, marginLeft: 10 },
  date: { fontWeight: 'bold', color: colors.ink },
  figures: { color: colors.muted, fontSize: 12, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  distance: { fontWeight: 'bold', fontSize: 16, color: colors.ink },
  unit: { fontSize: 11, color: colors.inactiveGrey },
  coins: { color: '#f39c12', fontWeight: 'bold', fontSize: 12, marginTop: 2 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.line, marginHorizontal: 10 },
  delete: { padding: 4 },
});
