import type { Limits } from '../limits';
import type { Usage } from '../storage';

import { resourceExhausted } from './errors';

const MINUTE_MS = 60 * 1000;

export const writeRateExceeded = (writesPerMinute: number) =>
  resourceExhausted(
    `Write rate exceeded: an account may write ${writesPerMinute} documents a minute; try again in a minute.`,
  );

export const storageQuotaExceeded = ({ accountDocuments, accountBytes }: Limits) =>
  resourceExhausted(
    `Storage quota exceeded: an account may keep ${accountDocuments} documents of ${accountBytes} bytes in all; delete some to write more.`,
  );

/** Whether a commit leaves the account over its quota by growing: shrinking is always allowed. */
export function isOverQuota(before: Usage, after: Usage, limits: Limits): boolean {
  return (
    (after.documents > limits.accountDocuments && after.documents > before.documents) ||
    (after.bytes > limits.accountBytes && after.bytes > before.bytes)
  );
}

/** An account's writes of the last minute, oldest first, and their sum. */
type RecentWrites = { entries: { at: number; writes: number }[]; first: number; sum: number };

/**
 * The writes of each account in the last minute, in memory: a restart forgets them, which
 * costs nothing but a minute's bound.
 */
export function createWriteRate(writesPerMinute: number, now: () => number) {
  const recent = new Map<string, RecentWrites>();
  let lastSweep = now();

  /** The account's writes, those older than a minute dropped; null when none are left. */
  function recentOf(uid: string, at: number): RecentWrites | null {
    const writes = recent.get(uid);
    if (!writes) return null;
    const { entries } = writes;
    while (writes.first < entries.length && entries[writes.first].at <= at - MINUTE_MS) {
      writes.sum -= entries[writes.first].writes;
      writes.first += 1;
    }
    if (writes.first === entries.length) {
      recent.delete(uid);
      return null;
    }
    if (writes.first > entries.length / 2) {
      writes.entries = entries.slice(writes.first);
      writes.first = 0;
    }
    return writes;
  }

  /** Accounts that stopped writing would otherwise stay in memory for good. */
  function sweep(at: number): void {
    if (at - lastSweep < MINUTE_MS) return;
    lastSweep = at;
    for (const uid of [...recent.keys()]) recentOf(uid, at);
  }

  return {
    /** Whether the account has used up its minute: its request is refused before it is read. */
    isSpent: (uid: string) => (recentOf(uid, now())?.sum ?? 0) >= writesPerMinute,
    /** Counts `writes` for the account; false, counting nothing, when they do not fit. */
    admit(uid: string, writes: number): boolean {
      const at = now();
      sweep(at);
      const current = recentOf(uid, at);
      if ((current?.sum ?? 0) + writes > writesPerMinute) return false;
      if (current) {
        current.entries.push({ at, writes });
        current.sum += writes;
      } else {
        recent.set(uid, { entries: [{ at, writes }], first: 0, sum: writes });
      }
      return true;
    },
  };
}
