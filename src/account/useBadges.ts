import { useCallback, useRef, useState } from 'react';

import type { Account } from '@/backend/account';
import { currentAccount } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { Backend } from '@/backend/createBackend';
import { alerts } from '@/platform/alerts';
import { zoneOffsetMinutes } from '@/platform/dates';
import { deviceStorage } from '@/platform/storage';

import type { CurrentState } from './badgeLevels';
import { badgeLevels } from './badgeLevels';
import { badgePortsOf } from './badgePorts';
import { tellNewLevels, updateBadgeProgress } from './badgeProgress';
import type { Badge } from './badges';
import { loadBadgeProgress, saveBadgeProgress } from './badgeStore';
import { badgeDialog, newLevelAlert } from './badgeTexts';
import type { RunCounts } from './runCounts';
import { noRunCounts } from './runCounts';

/**
 * Counts what `uid` saved since this device last counted, showing each page's counts as it
 * goes, then tells the levels newly reached.
 */
async function countAndTell(
  { auth, db }: Backend,
  uid: string,
  now: CurrentState,
  showCounts: (counts: RunCounts) => void,
): Promise<void> {
  const ports = badgePortsOf(db, uid, deviceStorage, zoneOffsetMinutes);
  const kept = await loadBadgeProgress(deviceStorage, uid);
  showCounts(kept.counts);
  const counted = await updateBadgeProgress(kept, {
    ...ports,
    save: async (progress) => {
      await ports.save(progress);
      showCounts(progress.counts);
    },
  });
  // Levels are told only to the account that reached them, and kept to tell it later.
  if (currentAccount(auth)?.uid !== uid) return;
  const { progress, reached } = tellNewLevels(counted, badgeLevels(counted.counts, now));
  await saveBadgeProgress(deviceStorage, uid, progress);
  if (reached.length > 0) {
    const { title, message } = newLevelAlert(reached);
    alerts.alert(title, message, [{ text: 'Tamam' }]);
  }
}

/**
 * The badge wall's counts for the account, kept on this device and brought up to date by
 * `update`, one update at a time: one asked for while another runs follows it.
 */
export function useBadges(account: Account) {
  const backend = useBackend();
  const { uid } = account;
  // Kept with their account: a late page for another account shows nothing.
  const [shown, setShown] = useState<{ uid: string; counts: RunCounts } | null>(null);
  const counts = shown?.uid === uid ? shown.counts : noRunCounts;
  const isRunning = useRef(false);
  // The latest asked for while one runs, with its account: one update follows the running one.
  const queued = useRef<{ uid: string; now: CurrentState } | null>(null);

  const update = useCallback(
    async (now: CurrentState): Promise<void> => {
      queued.current = { uid, now };
      if (isRunning.current) return;
      isRunning.current = true;
      while (queued.current) {
        const next = queued.current;
        queued.current = null;
        try {
          await countAndTell(backend, next.uid, next.now, (counts) =>
            setShown({ uid: next.uid, counts }),
          );
        } catch (error) {
          console.debug('Rozetler sayılamadı:', error);
        }
      }
      isRunning.current = false;
    },
    [backend, uid],
  );

  function showBadge(badge: Badge, level: number) {
    const { title, message } = badgeDialog(badge, level);
    alerts.alert(title, message, [{ text: 'Tamam' }]);
  }

  return { counts, update, showBadge };
}
