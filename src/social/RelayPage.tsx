import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import type { RelayLobby } from './relayLobbies';
import { relayLobbies, relayProgress } from './relayLobbies';

// The relays are not available yet: both kinds of button only acknowledge a touch.
const dimmed = ({ pressed }: { pressed: boolean }) => (pressed ? { opacity: 0.7 } : null);

export function RelayPage() {
  const listEnd = useTabBarClearance(120);
  return (
    <View style={styles.page}>
      <Pressable role="button" style={(state) => [styles.newLobby, dimmed(state)]}>
        <MaterialCommunityIcons name="plus-circle-outline" size={22} color={colors.white} />
        <Text style={styles.newLobbyText}>YENİ YARIŞ LOBİSİ KUR (YAKINDA)</Text>
      </Pressable>
      <Text style={styles.section}>AKTİF OPERASYONLAR</Text>
      <FlatList
        data={relayLobbies}
        keyExtractor={(lobby) => lobby.id}
        renderItem={({ item }) => renderRelay(item)}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: listEnd }}
      />
    </View>
  );
}

function renderRelay(lobby: RelayLobby) {
  return (
    <LinearGradient
      colors={[lobby.color, colors.ink]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID={`relay-${lobby.id}`}
    >
      <View style={styles.cardHeader}>
        <MaterialCommunityIcons name="flag-checkered" size={22} color={colors.white} />
        <Text style={styles.cardTitle}>{lobby.name}</Text>
      </View>
      <View style={styles.bar}>
        <View
          style={[styles.barFill, { width: `${relayProgress(lobby)}%` }]}
          testID={`relay-${lobby.id}-progress`}
        />
      </View>
      <Text style={styles.figures}>
        {lobby.currentKm} / {lobby.targetKm} KM
      </Text>
      <View style={styles.footer}>
        <View style={styles.players}>
          <MaterialCommunityIcons name="account-group" size={18} color={colors.white} />
          <Text style={styles.playersText}>
            {lobby.players}/{lobby.maxPlayers} Koşucu
          </Text>
        </View>
        <Pressable role="button" style={(state) => [styles.soon, dimmed(state)]}>
          <Text style={styles.soonText}>YAKINDA</Text>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  newLobby: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.inactiveGrey,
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
  cardTitle: { color: colors.white, fontSize: 18, fontWeight: '800' },
  bar: {
    height: 10,
    borderRadius: 5,
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginTop: 16,
    overflow: 'hidden',
  },
  barFill: { height: '100%', backgroundColor: colors.green, borderRadius: 5 },
  figures: { color: colors.white, textAlign: 'right', marginTop: 6, fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  players: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  playersText: { color: colors.white, fontWeight: '600' },
  soon: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  soonText: { color: colors.white, fontWeight: '800', fontSize: 12 },
});
