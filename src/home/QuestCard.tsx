/*
 * Shows the daily quest with its reward, its distance against the target and a progress bar. The
 * figures come from questProgress, which takes the quest and the kilometres of the unsaved
 * recording, so the bar can move during a run. The colours and the heading depend on the quest's
 * own isCompleted flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DailyQuest } from '@/recording/activityModes';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { questProgress } from './dashboardFigures';

type QuestCardProps = {
  quest: DailyQuest;
  /** The recording not saved yet counts towards the quest. */
  recordingKm: number;
};

export function QuestCard({ quest, recordingKm }: QuestCardProps) {
  const { progressKm, percent } = questProgress(quest, recordingKm);
  // Taken from the quest and not from the computed progress: recordingKm affects the figures and
  // the bar here, but does not turn the card green.
  const accent = quest.isCompleted ? colors.green : colors.coral;
  // Both distances are shown with one decimal, so 2.5 km of a 3 km quest reads "2.5 / 3.0 KM". The
  // bar's width is a percentage of the track around it.
  return (
    <View style={[styles.card, quest.isCompleted ? styles.completed : styles.open]}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <MaterialCommunityIcons name="target" size={18} color={accent} />
          <Text style={[styles.headingText, { color: accent }]}>
            {quest.isCompleted ? 'GÖREV TAMAMLANDI' : 'GÜNÜN GÖREVİ'}
          </Text>
        </View>
        <Text style={styles.reward}>🪙 +{quest.rewardCoin}</Text>
      </View>
      <View style={styles.header}>
        <Text style={styles.title}>{quest.title}</Text>
        <Text style={styles.progress}>
          {progressKm.toFixed(1)} / {quest.targetKm.toFixed(1)} KM
        </Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${percent}%`, backgroundColor: accent }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 10, marginBottom: 10, borderWidth: 1 },
  open: { backgroundColor: '#fff5f2', borderColor: 'transparent' },
  completed: { backgroundColor: '#e8f8f5', borderColor: colors.green },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { marginLeft: 5, fontWeight: 'bold', fontSize: 13 },
  reward: { fontWeight: 'bold', color: colors.ink },
  title: { marginTop: 4, fontSize: 13, color: colors.ink },
  progress: { marginTop: 4, fontSize: 13, fontWeight: 'bold', color: colors.ink },
  track: { height: 6, borderRadius: 3, marginTop: 6, backgroundColor: colors.line },
  bar: { height: '100%', borderRadius: 3 },
});
