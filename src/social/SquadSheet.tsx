/*
 * Renders the squad page sheet from one `useSquadDetails` object, which holds the typed e-mail,
 * the members and the loading and adding flags. `SquadSheet` calls the hook once and hands the
 * same object to the add row and the body, so both work on the same state and keep none of their
 * own. Presses go back into the hook's handlers, and the sheet redraws from what the hook then
 * returns. The opener has to call `reload` through the ref, because showing the sheet does not
 * itself start a read here.
 */
import type { Ref } from 'react';
import { useImperativeHandle } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Account } from '@/backend/account';
import type { UserProfile } from '@/backend/records';
import { EmailInput } from '@/platform/emailInput';
import { BusyIconButton } from '@/ui/BusyIconButton';
import { MaterialCommunityIcons } from '@/ui/icons';
import { PageSheet } from '@/ui/PageSheet';
import { colors } from '@/ui/theme';

import { MemberAvatar } from './MemberAvatar';
import { memberName } from './squadMembers';
import { useSquadDetails } from './useSquadDetails';
import type { SquadDetails } from './useSquadDetails';

export type SquadSheetProps = {
  account: Account;
  visible: boolean;
  onClose: () => void;
  /** `reload` reads the members again: the sheet's opener calls it at every opening. */
  ref?: Ref<{ reload(): void }>;
};

/** The account's squad: its members, an add row by e-mail and a remove button per member. */
export function SquadSheet({ account, visible, onClose, ref }: SquadSheetProps) {
  // `visible` goes only to `PageSheet`, so the hook runs while this component is mounted, whether
  // the sheet shows or not.
  const squad = useSquadDetails(account);
  // Without a dependency list the handle is rebuilt after each render, so `reload` calls the
  // current `fetchSquadDetails` and not one from an earlier render. `void` drops the promise: the
  // opener cannot wait for the read to end.
  useImperativeHandle(ref, () => ({ reload: () => void squad.fetchSquadDetails() }));
  return (
    <PageSheet visible={visible} title="SQUAD YÖNETİMİ" onClose={onClose} testID="squad-sheet">
      <AddRow squad={squad} />
      <SquadBody squad={squad} />
    </PageSheet>
  );
}

/**
 * The field is controlled by the hook's `addInput`. `handleAddFriend` gets no argument, so the
 * typed text must already be in the hook when the button is pressed.
 */
function AddRow({ squad }: { squad: SquadDetails }) {
  return (
    <View style={styles.addRow}>
      <EmailInput
        style={styles.input}
        placeholder="Koşucu e-postası gir..."
        placeholderTextColor={colors.muted}
        value={squad.addInput}
        onChangeText={squad.setAddInput}
      />
      <BusyIconButton
        label="Squad'a ekle"
        icon="account-plus"
        iconSize={24}
        isBusy={squad.isAdding}
        onPress={() => void squad.handleAddFriend()}
        style={styles.addButton}
      />
    </View>
  );
}

/**
 * Picks one of three views, and the order matters: loading is tested before the empty list, or an
 * unfinished first read would claim that the squad has no members. The spinner also replaces rows
 * already held whenever `isLoading` is set.
 */
function SquadBody({ squad }: { squad: SquadDetails }) {
  if (squad.isLoading) {
    return <ActivityIndicator size="large" color={colors.brandBlue} style={styles.spinner} />;
  }
  if (squad.members.length === 0) {
    return (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="account-group" size={64} color={colors.line} />
        <Text style={styles.emptyTitle}>Henüz squad üyesi yok</Text>
        <Text style={styles.emptyHint}>Yukarıdan e-posta ile arkadaş ekle!</Text>
      </View>
    );
  }
  // Keyed by member id, so a row stays with its member when another is removed; ids must therefore
  // be unique in the list.
  return (
    <FlatList
      data={squad.members}
      keyExtractor={(member) => member.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <MemberRow member={item} onRemove={() => squad.handleRemoveFriend(item.id, item.email)} />
      )}
    />
  );
}

/**
 * The e-mail line is left out when the record has none; the name above it still shows through
 * `memberName`'s fallback. `hitSlop` adds 8 on each side of the 26-wide icon, which makes a touch
 * target 42 wide.
 */
function MemberRow({ member, onRemove }: { member: UserProfile; onRemove: () => void }) {
  return (
    <View style={styles.row} testID={`squad-member-${member.id}`}>
      <MemberAvatar
        uri={member.avatar}
        frame={member.frame}
        background={colors.field}
        iconColor={colors.muted}
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={2}>
          {memberName(member)}
        </Text>
        {member.email !== undefined && <Text style={styles.email}>{member.email}</Text>}
      </View>
      <Pressable role="button" aria-label="Squad'dan çıkar" onPress={onRemove} hitSlop={8}>
        <MaterialCommunityIcons name="account-minus" size={26} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on `input` and `names` lets them take the width left over, which keeps the buttons at
 * the right edge and wraps long names instead of pushing the remove icon out.
 */
const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', paddingHorizontal: 20, gap: 10, marginBottom: 16 },
  input: {
    flex: 1,
    backgroundColor: colors.field,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  addButton: {
    width: 52,
    borderRadius: 12,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', marginTop: 60, paddingHorizontal: 20 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colors.ink, marginTop: 12 },
  emptyHint: { fontSize: 14, color: colors.muted, marginTop: 6 },
  list: { paddingHorizontal: 20, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  names: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700', color: colors.ink },
  email: { fontSize: 13, color: colors.muted, marginTop: 2 },
});
