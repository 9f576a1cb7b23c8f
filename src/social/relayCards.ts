import type { RelayLobby } from '@/backend/records';
import { formatShortest } from '@/geo';
import { unnamedRunner } from '@/recording/relay/runnerNames';
import { batonHolder, hundredthsOf, maySkipLeg, mayStartRelay } from '@/shared/relay';
import { colors } from '@/ui/theme';

/** What the account can do with a lobby: the card's one button. */
export type RelayAction = 'join' | 'start' | 'run' | 'wait' | 'skip' | 'finished' | 'closed';

export const relayActionLabels: Readonly<Record<RelayAction, string>> = {
  join: 'KATIL',
  start: 'BAŞLAT',
  run: 'BAYRAK SENDE',
  wait: 'BEKLE',
  skip: 'SIRAYI GEÇ',
  finished: 'TAMAMLANDI',
  closed: 'KAPANDI',
};

/** The actions a press carries out; the others only say where the lobby stands. */
export function isActive(action: RelayAction): boolean {
  return action === 'join' || action === 'start' || action === 'run' || action === 'skip';
}

/**
 * `uid`: the signed-in account. A running lobby whose leg has had no run for 72 hours offers
 * every member but the holder to pass the baton on.
 */
export function relayAction(lobby: RelayLobby, uid: string, nowMs: number): RelayAction {
  const isMember = lobby.members.includes(uid);
  switch (lobby.status) {
    case 'open':
      if (mayStartRelay(lobby, uid)) return 'start';
      return !isMember && lobby.members.length < lobby.maxPlayers ? 'join' : 'wait';
    case 'running': {
      if (batonHolder(lobby) === uid) return 'run';
      const since = lobby.legSince?.getTime();
      return isMember && since !== undefined && maySkipLeg(lobby, since, nowMs) ? 'skip' : 'wait';
    }
    case 'finished':
      return 'finished';
    case 'closed':
      return 'closed';
  }
}

const cardColors = [colors.brandBlue, colors.violet, colors.green, colors.coral] as const;

/** Where the card's gradient starts: picked by the lobby's id, the same on every phone. */
export function relayColor(id: string): string {
  let sum = 0;
  for (let at = 0; at < id.length; at += 1) sum += id.charCodeAt(at);
  return cardColors[sum % cardColors.length];
}

/** A two-decimal figure in its shortest form: "32.50" shows 32.5, "50.00" shows 50. */
function shownKm(text: string): string {
  return formatShortest((hundredthsOf(text) ?? 0) / 100);
}

export function relayFiguresText({ currentKm, targetKm }: RelayLobby): string {
  return `${shownKm(currentKm)} / ${shownKm(targetKm)} KM`;
}

export function relayPlayersText({ members, maxPlayers }: RelayLobby): string {
  return `${members.length}/${maxPlayers} Koşucu`;
}

/** The covered share of the target, in percent of the bar's width. */
export function relayProgressPercent({ currentKm, targetKm }: RelayLobby): number {
  const target = hundredthsOf(targetKm) ?? 0;
  return target > 0 ? Math.min(((hundredthsOf(currentKm) ?? 0) / target) * 100, 100) : 0;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Süre: h:mm:ss" from the start to the last leg's end; null until both are known. */
export function relayTimeText({ startedAt, finishedAt }: RelayLobby): string | null {
  if (!startedAt || !finishedAt) return null;
  const seconds = Math.max(0, Math.floor((finishedAt.getTime() - startedAt.getTime()) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `Süre: ${hours}:${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

/**
 * The tap alert's message: before the start, one line per member and the places still free;
 * from the start on, one line per leg with its figures, the holder's marked.
 */
export function relayDetailsText(lobby: RelayLobby, names: ReadonlyMap<string, string>): string {
  const name = (uid: string) => names.get(uid) ?? unnamedRunner;
  if (lobby.status === 'open') {
    const lines = lobby.members.map((uid, index) => `${index + 1}. ${name(uid)}`);
    const missing = lobby.maxPlayers - lobby.members.length;
    if (missing > 0) lines.push(`Başlamak için ${missing} koşucu daha katılabilir.`);
    return lines.join('\n');
  }
  const holder = batonHolder(lobby);
  return lobby.legs
    .map((leg, index) => {
      const flag = index === lobby.leg && leg.uid === holder ? ' 🏁' : '';
      return `${index + 1}. ${name(leg.uid)} — ${shownKm(leg.km)} / ${shownKm(leg.targetKm)} KM${flag}`;
    })
    .join('\n');
}

/** The creator may close a lobby while it is open or running. */
export function mayClose(lobby: RelayLobby, uid: string): boolean {
  return lobby.createdBy === uid && (lobby.status === 'open' || lobby.status === 'running');
}

/**
 * The page's list: the account's own lobbies and its squad's open ones, each once, newest
 * first (a lobby the server has not timed yet counts as newest).
 */
export function listedRelays(...lists: readonly RelayLobby[][]): RelayLobby[] {
  const byId = new Map<string, RelayLobby>();
  for (const lobby of lists.flat()) byId.set(lobby.id, lobby);
  const timeOf = (lobby: RelayLobby) => lobby.createdAt?.getTime() ?? Infinity;
  return [...byId.values()].sort((a, b) => timeOf(b) - timeOf(a));
}
