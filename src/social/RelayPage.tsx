/*
 * Draws the relay page: a button that opens the new lobby sheet, the list of lobbies as cards, and
 * the sheet itself. The components keep no state of their own; lobbies, form, busy marks and
 * handlers all come from one `useRelayLobbies` call, and the texts, colours and percentages from
 * the functions in `relayCards`. For each lobby the page works out one action and hands it to the
 * card, whose button gives the same action back to `handleAction`. A press on the rest of the card
 * asks for the lobby's details instead.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RelayLobby } from '@/backend/records';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import { NewRelaySheet } from './NewRelaySheet';
import type { RelayAction } from './relayCards';
import {
  isActive,
  relayAction,
  relayActionLabels,
  relayColor,
  relayFiguresText,
  relayPlayersText,
  relayProgressPercent,
  relayTimeText,
} from './relayCards';
import { useRelayLobbies } from './useRelayLobbies';

/**
 * Gives null while not pressed, which a style array ignores. It stands last in the arrays below,
 * so the press feedback is laid over the other styles.
 */
const dimmed = ({ pressed }: { pressed: boolean }) => (pressed ? { opacity: 0.7 } : null);

export function RelayPage() {
  // The rows depend on more than `lobbies`: the action also needs `uid` and `readAt`, and the
  // spinner needs `busyId`. Passing the whole result as `extraData` tells the list so; with the
  // lobbies alone, a change of just one of these would not be announced to it. `busyId` holds a
  // single id, so at most one card shows as busy.
  const relays = useRelayLobbies();
  // Used as bottom padding inside the scrolled content, so the last card can be scrolled clear of
  // the tab bar while the list itself keeps its full height.
  const listEnd = useTabBarClearance(120);
  return (
    <View style={styles.page}>
      <Pressable
        role="button"
        style={(state) => [styles.newLobby, dimmed(state)]}
        onPress={relays.openSheet}
      >
        <MaterialCommunityIcons name="plus-circle-outline" size={22} color={colors.white} />
        <Text style={styles.newLobbyText}>YENİ YARIŞ LOBİSİ KUR</Text>
      </Pressable>
      <Text style={styles.section}>AKTİF OPERASYONLAR</Text>
      <FlatList
        data={relays.lobbies}
        keyExtractor={(lobby) => lobby.id}
        extraData={relays}
        renderItem={({ item }) => (
          <RelayCard
            lobby={item}
            action={relayAction(item, relays.uid ?? '', relays.readAt)}
            isBusy={relays.busyId === item.id}
            onAction={(action) => void relays.handleAction(item, action)}
            onPress={() => relays.showDetails(item)}
          />
        )}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: listEnd }}
      />
      <NewRelaySheet
        visible={relays.isSheetOpen}
        form={relays.form}
        onChange={relays.setForm}
        isCreating={relays.isCreating}
        onCreate={() => void relays.handleCreate()}
        onClose={relays.closeSheet}
      />
    </View>
  );
}

type RelayCardProps = {
  lobby: RelayLobby;
  /**
   * Worked out once by the page, so the label, the enabled state and the value passed to
   * `onAction` cannot disagree.
   */
  action: RelayAction;
  /**
   * True while this lobby's id is the hook's `busyId`; it blocks the button but leaves the card
   * itself pressable.
   */
  isBusy: boolean;
  /**
   * Called with the action the card is showing, not with one worked out anew at the press.
   */
  onAction: (action: RelayAction) => void;
  onPress: () => void;
};

/**
 * One pressable lies inside another: the inner button takes its own touches, so acting on a lobby
 * does not open its details as well. The button's `aria-label` repeats the action's label because
 * the visible text is replaced by a spinner while busy, and without it the button would lose its
 * name for that time. The test ids on the card and the bar are what the tests find a lobby by.
 */
function RelayCard({ lobby, action, isBusy, onAction, onPress }: RelayCardProps) {
  // A falsy result leaves the line out; a finished lobby gets one such as `Süre: 1:02:03`.
  const time = relayTimeText(lobby);
  // Decides both whether the button can be pressed and whether it is green. Being busy only
  // disables it, so a running action keeps its green background.
  const canAct = isActive(action);
  return (
    <Pressable onPress={onPress} testID={`relay-${lobby.id}`}>
      <LinearGradient
        colors={[relayColor(lobby.id), colors.ink]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.cardHeader}>
          <MaterialCommunityIcons name="flag-checkered" size={22} color={colors.white} />
          <Text style={styles.cardTitle}>{lobby.name}</Text>
        </View>
        <View style={styles.bar}>
          <View
            style={[styles.barFill, { width: `${relayProgressPercent(lobby)}%` }]}
            testID={`relay-${lobby.id}-progress`}
          />
        </View>
        <Text style={styles.figures}>{relayFiguresText(lobby)}</Text>
        {time && <Text style={styles.time}>{time}</Text>}
        <View style={styles.footer}>
          <View style={styles.players}>
            <MaterialCommunityIcons name="account-group" size={18} color={colors.white} />
            <Text style={styles.playersText}>{relayPlayersText(lobby)}</Text>
          </View>
          <Pressable
            role="button"
            aria-label={relayActionLabels[action]}
            disabled={!canAct || isBusy}
            onPress={() => onAction(action)}
            style={(state) => [styles.action, canAct && styles.activeAction, dimmed(state)]}
          >
            {isBusy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Text style={styles.actionText}>{relayActionLabels[action]}</Text>
            )}
          </Pressable>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `barFill` gets its width from the card as a percentage of `bar`, whose hidden overflow keeps the
 * fill within the rounded ends. `activeAction` must follow `action` in the style array, since it
 * replaces the translucent background. The minimum width keeps the button from shrinking to the
 * spinner's size when the label goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  newLobby: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.brandBlue,
    borderRadius: 14,
    paddingVertical: 16,
  },
  newLobbyText: { color: colors.white, fontWeight: '800', fontSize: 14 },
  section: {
    fontSize: 14,
    fontWeight: '800',
    color: colors.muted,
    marginTop: 24,
    marginBottom: 12,
  },
  card: { borderRadius: 18, padding: 18, marginBottom: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '800' },
  bar: {
    height: 10,
    borderRadius: 5,
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginTop: 16,
    overflow: 'hidden',
  },
  barFill: { height: '100%', backgroundColor: colors.green, borderRadius: 5 },
  figures: { color: colors.white, textAlign: 'right', marginTop: 6, fontWeight: '700' },
  time: { color: colors.white, textAlign: 'right', marginTop: 2, fontSize: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  players: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  playersText: { color: colors.white, fontWeight: '600' },
  action: {
    minWidth: 90,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  activeAction: { backgroundColor: colors.green },
  actionText: { color: colors.white, fontWeight: '800', fontSize: 12 },
});
