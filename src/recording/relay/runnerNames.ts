import { nickOrLocalPart } from '@/backend/account';
import type { UserProfile } from '@/backend/records';

/**
 * The name of a runner with neither a nick nor an e-mail: in lobbies (also one whose name was not
 * read) and as a turf's king.
 */
export const unnamedRunner = 'Koşucu';

/** A runner as lobbies name him: the nick, else the e-mail's local part. */
function runnerName(profile: UserProfile | null): string {
  return nickOrLocalPart(profile?.displayName, profile?.email) || unnamedRunner;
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
