import type { Account } from '@/backend/account';
import { nickOrLocalPart } from '@/backend/account';
import type { UserProfile } from '@/backend/records';
import type { LeaderboardProfiles } from '@/backend/users';

/** A leaderboard row's record; the account's own entry may lack a document behind it. */
export type LeaderboardEntry = Pick<UserProfile, 'id' | 'totalDistance' | 'avatar'> &
  Partial<Omit<UserProfile, 'id' | 'totalDistance' | 'avatar'>>;

/**
 * The account first, then its members in squad order, sorted by distance, largest first.
 * The sort is stable, so equal distances keep that gathering order.
 */
export function buildLeaderboard(
  account: Account,
  { own, members }: LeaderboardProfiles,
): LeaderboardEntry[] {
  const ownEntry: LeaderboardEntry = {
    id: account.uid,
    email: account.email ?? undefined,
    totalDistance: 0,
    avatar: null,
    ...own,
  };
  return [ownEntry, ...members].sort((a, b) => b.totalDistance - a.totalDistance);
}

/** The nick, else the e-mail's local part, else "Anonim"; the own row is marked. */
export function leaderboardName(entry: LeaderboardEntry, isOwn: boolean): string {
  const name = nickOrLocalPart(entry.displayName, entry.email) || 'Anonim';
  return isOwn ? `${name} (SEN)` : name;
}

/** Strict thresholds: exactly 50 km is still a street runner, exactly 10 km a rookie. */
export function runnerTitle(km: number): string {
  if (km > 50) return 'Marathon Elite';
  if (km > 10) return 'Street Runner';
  return 'Çaylak';
}

/** One decimal, halves rounded up. */
export function formatLeaderboardKm(km: number): string {
  return (Math.round(km * 10) / 10).toFixed(1);
}

/** The name a friend types into the search box: the nick, else the e-mail's local part. */
export function inviteName(profile: UserProfile | null, email: string | null): string {
  return nickOrLocalPart(profile?.displayName, email);
}

export function invitationText(name: string, apkDownloadUrl: string): string {
  return (
    '🔥 Sokağın yeni hakimi kim olacak?\n\n' +
    "Tarvo Global ile koş, bölgeleri fethet ve sınırlarını zorla! Seni de Squad'ıma (Takımıma) bekliyorum.\n\n" +
    `🏆 Beni eklemek için aramaya yaz:\n👤 ${name}\n\n` +
    `📲 Hemen APK'yı Ücretsiz İndir ve Maceraya Katıl:\n${apkDownloadUrl}`
  );
}
