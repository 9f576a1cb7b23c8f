import { formatTempo } from '@/geo';
import type { AlertText } from '@/platform/alerts/types';

import type { Badge } from './badges';
import type { EarnedBadgeId } from './badgeThresholds';
import { badgeThresholds, isEarned } from './badgeThresholds';

/** What the next level needs, given its threshold; numbers in plain digits. */
const nextLevelNeeds: Readonly<Record<EarnedBadgeId, (n: number) => string>> = {
  b1: (n) => `${n} gece koşusu`,
  b2: (n) => `${n} sabah koşusu`,
  b3: (n) => `${n} bot galibiyeti`,
  b4: (n) => `üst üste ${n} gün koşu`,
  b5: (n) => `tek koşuda ${n} KM`,
  b6: (n) => `${n} farklı semtte koşu`,
  b7: (n) => `${n} bölge`,
  b9: (seconds) => `5 KM ve üstü koşuda ${formatTempo(seconds)}`,
  b10: (n) => `${n} hafta sonu koşusu`,
  b11: (n) => `${n} Zemo Coin`,
  b12: (n) => `${n} squad üyesi`,
  b13: (n) => `${n} bayrak ayağı`,
  b14: (n) => `ayda 50 KM koşulan ${n} ay`,
  b15: (n) => `toplam ${n} KM`,
};

const MAX_LEVEL = 5;

/** The dialog of a tapped badge: what it rewards, its level and what the next one needs. */
export function badgeDialog(badge: Badge, level: number): AlertText {
  const { id, name, desc } = badge;
  if (!isEarned(id)) return { title: name, message: `${desc}\nYakında açılacak.` };
  const progress =
    level >= MAX_LEVEL
      ? `Seviye ${MAX_LEVEL}/${MAX_LEVEL} · en yüksek seviye!`
      : `Seviye ${level}/${MAX_LEVEL} · sıradaki seviye: ${nextLevelNeeds[id](badgeThresholds[id][level])}`;
  return { title: name, message: `${desc}\n${progress}` };
}

/** The badges that reached a new level, told together, one line each. */
export function newLevelAlert(reached: readonly { badge: Badge; level: number }[]): AlertText {
  return {
    title: '🏅 Yeni rozet seviyesi!',
    message: reached.map(({ badge, level }) => `${badge.name}: ${level}. seviye`).join('\n'),
  };
}
