import type { NewRelay } from '@/backend/relays';
import type { AlertText } from '@/platform/alerts/types';
import { countCodePoints } from '@/shared/nameLength';
import {
  hundredthsText,
  isRelayPlayerCount,
  isRelayTarget,
  MAX_RELAY_NAME_CODE_POINTS,
} from '@/shared/relay';

/** The "YENİ LOBİ" sheet's fields as typed. */
export type NewRelayInput = { name: string; targetKm: string; players: string };

export const emptyNewRelay: NewRelayInput = { name: '', targetKm: '', players: '' };

export type NewRelayCheck =
  { kind: 'refused'; text: AlertText } | { kind: 'valid'; relay: NewRelay };

/**
 * A distance typed with a comma or a point ("10,5" and "10.5" are 10.50), rounded to whole
 * hundredths with halves up, digit by digit: no binary fraction rounds it the wrong way.
 */
export function parseTargetHundredths(typed: string): number | null {
  const match = /^(\d*)(?:[.,](\d*))?$/.exec(typed.trim());
  if (!match || (match[1] === '' && !match[2])) return null;
  const fraction = (match[2] ?? '').padEnd(3, '0');
  const roundsUp = Number(fraction[2]) >= 5;
  return Number(match[1] || '0') * 100 + Number(fraction.slice(0, 2)) + (roundsUp ? 1 : 0);
}

/** A whole number of runners as typed; null for anything else. */
function parsePlayers(typed: string): number | null {
  return /^\d+$/.test(typed.trim()) ? Number(typed.trim()) : null;
}

/** The lobby the sheet would open, or the first refusal, in the order of the fields. */
export function checkNewRelay(input: NewRelayInput): NewRelayCheck {
  const name = input.name.trim();
  if (name === '') {
    return { kind: 'refused', text: { title: 'Eksik Bilgi', message: 'Lobi adı boş olamaz.' } };
  }
  if (countCodePoints(name) > MAX_RELAY_NAME_CODE_POINTS) {
    return {
      kind: 'refused',
      text: { title: 'Uzun İsim', message: 'Lobi adı en fazla 60 karakter olabilir.' },
    };
  }
  const target = parseTargetHundredths(input.targetKm);
  if (target === null || !isRelayTarget(target)) {
    return {
      kind: 'refused',
      text: { title: 'Geçersiz Mesafe', message: 'Hedef mesafe 3 ile 200 KM arasında olmalı.' },
    };
  }
  const players = parsePlayers(input.players);
  if (players === null || !isRelayPlayerCount(players)) {
    return {
      kind: 'refused',
      text: { title: 'Geçersiz Sayı', message: 'Koşucu sayısı 2 ile 8 arasında olmalı.' },
    };
  }
  return {
    kind: 'valid',
    relay: { name, targetKm: hundredthsText(target), maxPlayers: players },
  };
}
