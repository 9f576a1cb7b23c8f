/*
 * Lays out the squad page from the state and handlers it is given in `squad`, keeping none itself.
 * The search text is controlled: typing goes to `setSearchText` and comes back as the input's
 * value, so the owner of the state can clear it after a friend was added. While `isLoading` holds,
 * a spinner takes the place of the whole list; afterwards the entries are drawn in the order they
 * arrive, and a row's index gives its place. The signed-in uid is read separately to mark the
 * account's own row.
 */
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuthState } from '@/backend/useAuthState';
import { BusyIconButton } from '@/ui/BusyIconButton';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import { LeaderboardRow } from './LeaderboardRow';
import type { SquadLeaderboard } from './useSquadLeaderboard';

/** The search box, the invitation button and the squad's leaderboard. */
export function SquadPage({ squad }: { squad: SquadLeaderboard }) {
  // The list loads only on focus, but its own row follows the sign-in at once: after a
  // sign-out the previous account's entry stays, no longer framed nor marked.
  const ownUid = useAuthState().account?.uid;
  // Padding at the end of the scrolled content, which lets the last row rise above the tab bar.
  // The list also gets `ownUid` as `extraData`, because a sign-out changes which row is the own
  // one while the leaderboard data stays the same. Signed out, `ownUid` is undefined and equals no
  // entry's id, so no row is marked.
  const listEnd = useTabBarClearance(120);
  return (
    <View style={styles.page}>
      <View style={styles.search}>
        <MaterialCommunityIcons name="account-search" size={22} color={colors.muted} />
        <TextInput
          style={styles.input}
          placeholder="E-posta veya Nick yaz..."
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          value={squad.searchText}
          onChangeText={squad.setSearchText}
        />
        <BusyIconButton
          label="Arkadaş ekle"
          icon="plus"
          iconSize={22}
          isBusy={squad.isAdding}
          onPress={() => void squad.handleAddFriend()}
          style={styles.addButton}
        />
      </View>
      <Pressable role="button" style={styles.invite} onPress={() => void squad.handleInviteToApp()}>
        <MaterialCommunityIcons name="share-variant" size={20} color={colors.white} />
        <Text style={styles.inviteText}>Uygulamaya Arkadaş Davet Et</Text>
      </Pressable>
      <View style={styles.sectionHeader}>
        <MaterialCommunityIcons name="trophy" size={20} color={colors.gold} />
        <Text style={styles.section}>SQUAD LİDERLİK TABLOSU</Text>
      </View>
      {squad.isLoading ? (
        <ActivityIndicator size="large" color={colors.brandBlue} testID="leaderboard-loading" />
      ) : (
        <FlatList
          data={squad.leaderboard}
          keyExtractor={(entry) => entry.id}
          contentContainerStyle={{ paddingBottom: listEnd }}
          extraData={ownUid}
          renderItem={({ item, index }) => (
            <LeaderboardRow entry={item} index={index} isOwn={item.id === ownUid} />
          )}
        />
      )}
    </View>
  );
}

/**
 * The search box is padded on the left only, so the add button sits flush with its right edge. The
 * input takes the width left over by the icon and the fixed 46 by 46 button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingLeft: 12,
    gap: 8,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 15, color: colors.ink },
  addButton: {
    backgroundColor: colors.brandBlue,
    borderRadius: 12,
    width: 46,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.green,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 12,
  },
  inviteText: { color: colors.white, fontWeight: '800', fontSize: 15 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    marginBottom: 12,
  },
  section: { fontSize: 14, fontWeight: '900', color: colors.ink, letterSpacing: 1 },
});
