import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { AuthGate } from '@/backend/AuthGate';
import type { RunRecord } from '@/backend/records';
import { useAuthState } from '@/backend/useAuthState';
import { colors } from '@/shell/theme';
import { useTabBarClearance } from '@/shell/useTabBarClearance';

import { RunDetailSheet } from './RunDetailSheet';
import { RunRow } from './RunRow';
import { TurfRadar } from './TurfRadar';
import { useRunHistory } from './useRunHistory';
import { useTurfRadar } from './useTurfRadar';

/** "Operasyonlar": the turf radar above, the account's saved runs below. */
export function HistoryScreen() {
  const { account, isAuthKnown } = useAuthState();
  // Both loads follow the account, not the gate: they start while the gate still waits.
  const radar = useTurfRadar(account);
  const history = useRunHistory(account);
  const [detailRun, setDetailRun] = useState<RunRecord | null>(null);
  // Keeps the last row clear of the floating tab bar.
  const listEnd = useTabBarClearance(120);
  const [isSheetVisible, setIsSheetVisible] = useState(false);

  const openRunDetail = (run: RunRecord) => {
    setDetailRun(run);
    setIsSheetVisible(true);
  };

  return (
    <AuthGate account={account} isAuthKnown={isAuthKnown} placement="history">
      <View style={styles.screen}>
        <View style={styles.half}>
          <TurfRadar {...radar} />
        </View>
        <View style={styles.half}>
          <Text style={styles.header}>OPERASYON KAYITLARIN</Text>
          {history.isLoading ? (
            <ActivityIndicator size="large" color={colors.brandBlue} style={styles.spinner} />
          ) : history.runs.length === 0 ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="history" size={48} color={colors.inactiveGrey} />
              <Text style={styles.emptyText}>Henüz kayıtlı bir operasyonun yok.</Text>
              <Text style={styles.emptyText}>Sahaya çık ve ilk bölgeni fethet!</Text>
            </View>
          ) : (
            <FlatList
              data={history.runs}
              keyExtractor={(run) => run.id}
              renderItem={({ item }) => (
                <RunRow run={item} onOpen={openRunDetail} onDelete={history.handleDeleteRun} />
              )}
              showsVerticalScrollIndicator={false}
              contentContainerStyle={{ paddingBottom: listEnd }}
            />
          )}
        </View>
        <RunDetailSheet
          run={detailRun}
          isVisible={isSheetVisible}
          onClose={() => setIsSheetVisible(false)}
        />
      </View>
    </AuthGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  half: { flex: 1 },
  header: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.ink,
    letterSpacing: 1,
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    marginBottom: 10,
  },
  spinner: { marginTop: 30 },
  empty: { alignItems: 'center', marginTop: 30 },
  emptyText: { color: colors.muted, marginTop: 6 },
});
