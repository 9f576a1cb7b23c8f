/*
 * Lays out the selectable opponents as a two-column grid, each tile with an avatar, a name and a
 * pace. No selection is kept here: a press hands the bot to `onSelect`, and the highlight moves
 * only when the parent passes a new `selectedBot`. Kings and pictured bots share the same tile and
 * differ only in what `BotAvatar` draws.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTempo } from '@/geo';
import type { DashboardBot } from '@/recording/activityModes';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { botAvatars } from './botAvatars';

type BotPickerProps = {
  bots: readonly DashboardBot[];
  selectedBot: DashboardBot | null;
  onSelect(bot: DashboardBot): void;
};

export function BotPicker({ bots, selectedBot, onSelect }: BotPickerProps) {
  return (
    <View>
      <Text style={styles.heading}>SANA KARŞI YAPAY ZEKA</Text>
      <View style={styles.grid}>
        {bots.map((bot) => {
          // Compared by id, not by object, so a bot rebuilt with the same id stays highlighted.
          // With `selectedBot` null the right side is undefined and no tile matches.
          const isSelected = bot.id === selectedBot?.id;
          return (
            <Pressable
              key={bot.id}
              accessibilityRole="button"
              accessibilityLabel={bot.name}
              onPress={() => onSelect(bot)}
              style={[styles.tile, isSelected && { borderColor: bot.color }]}
            >
              <BotAvatar avatar={bot.avatar} />
              <View style={styles.texts}>
                {/* Whole on a narrow phone, on a second line when it must. */}
                <Text numberOfLines={2} style={[styles.name, isSelected && { color: bot.color }]}>
                  {bot.name}
                </Text>
                <Text style={styles.tempo}>{formatTempo(bot.pace)}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `'crown'` has no entry to look up in `botAvatars`: the early return handles the other values,
 * which also narrows the type for the index, and leaves the drawn icon for kings.
 */
function BotAvatar({ avatar }: { avatar: DashboardBot['avatar'] }) {
  if (avatar !== 'crown') return <Image source={botAvatars[avatar]} style={styles.avatar} />;
  return (
    <View testID="crown-avatar" style={[styles.avatar, styles.crown]}>
      <MaterialCommunityIcons name="crown" size={20} color={colors.ink} />
    </View>
  );
}

/**
 * Two tiles of 48.5% leave a 3% gap between them, and a third wraps to the next row. A tile's
 * 2-point border is there even when unselected, so selecting changes its colour without shifting
 * the layout.
 */
const styles = StyleSheet.create({
  heading: {
    marginTop: 10,
    marginBottom: 6,
    fontSize: 11,
    fontWeight: 'bold',
    color: colors.muted,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 6,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.field,
    backgroundColor: '#f8f9fa',
  },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  crown: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.gold },
  texts: { flex: 1, marginLeft: 6 },
  name: { fontSize: 12, fontWeight: 'bold', color: colors.ink },
  tempo: { fontSize: 11, color: colors.muted },
});
