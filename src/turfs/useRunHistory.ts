import { useCallback, useEffect, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { RunRecord } from '@/backend/records';
import { deleteRun, getRunHistory } from '@/backend/runs';
import { alerts } from '@/platform/alerts';

/** The account's saved runs, loaded when the account changes, and their deletion. */
export function useRunHistory(account: Account | null) {
  const { db } = useBackend();
  const [runs, setRuns] = useState<RunRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const uid = account?.uid;

  useEffect(() => {
    async function fetchHistory() {
      if (!uid) {
        setIsLoading(false);
        return;
      }
      try {
        setRuns(await getRunHistory(db, uid));
      } catch (error) {
        console.debug('Geçmiş çekilemedi:', error);
      }
      setIsLoading(false);
    }
    void fetchHistory();
  }, [db, uid]);

  const handleDeleteRun = useCallback(
    (runId: string) => {
      async function remove() {
        try {
          await deleteRun(db, runId);
          // Filter the list as it is now: a reload may have replaced it meanwhile.
          setRuns((current) => current.filter((run) => run.id !== runId));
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

  return { runs, isLoading, handleDeleteRun };
}
