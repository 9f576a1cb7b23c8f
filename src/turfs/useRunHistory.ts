import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { RunHistoryCursor, RunHistoryPage } from '@/backend/runs';
import { deleteRun, getRunHistoryPage } from '@/backend/runs';
import { alerts } from '@/platform/alerts';

import { mergeFirstPage } from './mergeFirstPage';

/** The runs read so far, whose they are, and where the next page starts. */
type History = RunHistoryPage & { owner: string | null };

const noHistory: History = { owner: null, runs: [], next: null };

/**
 * The account's saved runs, newest first: the first page read whenever the tab comes into focus
 * or the account changes, the next ones as the player nears the end of the list; and their
 * deletion.
 */
export function useRunHistory(account: Account | null) {
  const { db } = useBackend();
  // The runs read so far and where the next page starts: replaced together by a first page.
  const [history, setHistory] = useState<History>(noHistory);
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const pageBeingRead = useRef<RunHistoryCursor | null>(null);
  const uid = account?.uid;

  // Read again at every focus: a run saved on Home since the last read is listed at once, the
  // first page merged into what is shown. The list is the account's own: the one of the
  // account before and a page read for it that answers late are never shown to the next.
  useFocusEffect(
    useCallback(() => {
      const owner = uid ?? null;
      async function fetchHistory() {
        setHistory((current) => (current.owner === owner ? current : { ...noHistory, owner }));
        if (!uid) {
          setIsLoading(false);
          return;
        }
        try {
          const fresh = await getRunHistoryPage(db, uid);
          setHistory((current) => {
            if (current.owner !== uid) return current;
            const merged = mergeFirstPage(current, fresh);
            return merged === current ? current : { owner: uid, ...merged };
          });
        } catch (error) {
          console.debug('Geçmiş çekilemedi:', error);
        }
        setIsLoading(false);
      }
      void fetchHistory();
    }, [db, uid]),
  );

  // Another account's list is never drawn, not even before this one's first read.
  const { runs, next } = history.owner === (uid ?? null) ? history : noHistory;
  const loadMoreRuns = useCallback(() => {
    async function fetchNextPage(after: RunHistoryCursor, owner: string) {
      pageBeingRead.current = after;
      setIsLoadingMore(true);
      try {
        const page = await getRunHistoryPage(db, owner, after);
        // Only onto the list it continues: a reload may have replaced the list meanwhile.
        setHistory((current) =>
          current.next === after
            ? { ...current, runs: [...current.runs, ...page.runs], next: page.next }
            : current,
        );
      } catch (error) {
        console.debug('Geçmiş çekilemedi:', error);
      }
      pageBeingRead.current = null;
      setIsLoadingMore(false);
    }
    if (next && uid && pageBeingRead.current !== next) void fetchNextPage(next, uid);
  }, [db, uid, next]);

  // Deleting every run read so far leaves no list to scroll: read on.
  useEffect(() => {
    if (runs.length === 0) loadMoreRuns();
  }, [runs.length, loadMoreRuns]);

  const handleDeleteRun = useCallback(
    (runId: string) => {
      async function remove() {
        try {
          await deleteRun(db, runId);
          // Filter the list as it is now: a reload may have replaced it meanwhile.
          setHistory((current) => ({
            ...current,
            runs: current.runs.filter((run) => run.id !== runId),
          }));
        } catch (error) {
          alerts.alert('Hata', 'Kayıt silinirken bir sorun oluştu.');
          console.debug('Kayıt silinemedi:', error);
        }
      }
      alerts.alert(
        'Operasyon Kaydını Sil',
        'Bu geçmiş kaydını silmek istediğine emin misin? (Kazanılan rozetler veya coinler geri alınmaz, sadece liste temizlenir)',
        [
          { text: 'İptal', style: 'cancel' },
          { text: 'Evet, Sil', style: 'destructive', onPress: () => void remove() },
        ],
      );
    },
    [db],
  );

  return {
    runs,
    isLoading,
    isLoadingMore,
    hasMoreRuns: next !== null,
    loadMoreRuns,
    handleDeleteRun,
  };
}
