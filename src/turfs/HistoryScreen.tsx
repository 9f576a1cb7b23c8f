import { useCallback, useState } from 'react';
import type { CellRendererProps, ListRenderItem, ViewProps } from 'react-native';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { RunRecord } from '@/backend/records';
import { useAuthState } from '@/backend/useAuthState';
import { AuthGate } from '@/ui/AuthGate';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import { RunDetailSheet } from './RunDetailSheet';
import { RUN_ROW_PITCH, RunRow } from './RunRow';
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

  const openRunDetail = useCallback((run: RunRecord) => {
    setDetailRun(run);
    setIsSheetVisible(true);
  }, []);
  const { handleDeleteRun } = history;
  // Stable, so that scrolling draws only the rows that come into view.
  const renderRunItem: ListRenderItem<RunRecord> = useCallback(
    ({ item }) => <RunRow run={item} onOpen={openRunDetail} onDelete={handleDeleteRun} />,
    [openRunDetail, handleDeleteRun],
  );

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
          ) : history.runs.length === 0 && !history.hasMoreRuns ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="history" size={48} color={colors.inactiveGrey} />
              <Text style={styles.emptyText}>Henüz kayıtlı bir operasyonun yok.</Text>
              <Text style={styles.emptyText}>Sahaya çık ve ilk bölgeni fethet!</Text>
            </View>
          ) : (
            <FlatList
              testID="history-list"
              data={history.runs}
              keyExtractor={(run) => run.id}
              renderItem={renderRunItem}
              getItemLayout={runItemLayout}
              CellRendererComponent={RunCell}
              // The next page is asked for two screens before the end, so it is there in time.
              onEndReached={history.loadMoreRuns}
              onEndReachedThreshold={2}
              // A few screens of rows around the visible ones, added a few at a time: each
              // frame of a scroll stays short.
              windowSize={7}
              maxToRenderPerBatch={5}
              ListFooterComponent={
                history.isLoadingMore ? (
                  <ActivityIndicator
                    testID="history-more"
                    color={colors.brandBlue}
                    style={styles.more}
                  />
                ) : null
              }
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

// Every row is as high as the next, so the list places any row without measuring those before.
function runItemLayout(_: ArrayLike<RunRecord> | null | undefined, index: number) {
  return { length: RUN_ROW_PITCH, offset: RUN_ROW_PITCH * index, index };
}

/**
 * A row's cell without the list's layout listener: `getItemLayout` already places every row, so
 * measuring each one as it mounts would only add a layout observer per row and another pass
 * over the list's window after it, on every frame of a fast scroll.
 */
function RunCell({ children, style, onFocusCapture }: CellRendererProps<RunRecord>) {
  // The list keeps a row that holds the focus drawn; View's types leave this handler out.
  const keepsFocus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} {...keepsFocus}>
      {children}
    </View>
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
  more: { marginVertical: 12 },
});
