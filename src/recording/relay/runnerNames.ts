import { nickOrLocalPart } from '@/backend/account';
import type { UserProfile } from '@/backend/records';

/** A runner as lobbies name him: the nick, else the e-mail's local part; "Koşucu" without either. */
export function runnerName(profile: UserProfile | null): string {
  return nickOrLocalPart(profile?.displayName, profile?.email) || 'Koşucu';
}

/** The names of `uids`, each read once, side by side. */
export async function readRunnerNames(
  uids: readonly string[],
  readProfile: (uid: string) => Promise<UserProfile | null>,
): Promise<Map<string, string>> {
  const unique = [...new Set(uids)];
  const profiles = await Promise.all(unique.map(readProfile));
  return new Map(unique.map((uid, index) => [uid, runnerName(profiles[index])]));
}
