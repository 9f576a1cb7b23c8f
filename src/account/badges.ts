/*
 * Holds the badge wall as fixed data: a closed set of ids, the shape of an entry, and the ordered
 * list of entries with their Turkish texts, icons and colours. Progress is kept apart from it:
 * badgeThresholds.ts keys its limits by the same ids, so the id is what ties an entry to its
 * levels.
 */
import type { IconName } from '@/ui/iconName';

/**
 * A new id fails to compile in badgeThresholds.ts until it gets five thresholds there or joins the
 * locked list, as b8 does. The `badges` array has no such check: its type accepts a missing or a
 * repeated id.
 */
export type BadgeId =
  | 'b1'
  | 'b2'
  | 'b3'
  | 'b4'
  | 'b5'
  | 'b6'
  | 'b7'
  | 'b8'
  | 'b9'
  | 'b10'
  | 'b11'
  | 'b12'
  | 'b13'
  | 'b14'
  | 'b15';

export type Badge = {
  id: BadgeId;
  name: string;
  icon: IconName;
  /**
   * Not unique, so it can't stand in for the id: b5 and b11 share one hex value, b2 and b15
   * another.
   */
  color: string;
  /** What the badge rewards; its dialog says it. */
  desc: string;
};

/** The badge wall, in the order shown; each level is earned (badgeLevels.ts). */
export const badges: readonly Badge[] = [
  {
    id: 'b1',
    name: 'Gece Kuşu',
    icon: 'weather-night',
    color: '#6c5ce7',
    desc: 'Akşam 22:00 sonrası koşular',
  },
  {
    id: 'b2',
    name: 'Erkenci Kuş',
    icon: 'weather-sunset-up',
    color: '#f39c12',
    desc: 'Sabah 06:00 öncesi koşular',
  },
  {
    id: 'b3',
    name: 'Bot Avcısı',
    icon: 'robot-dead',
    color: '#d63031',
    desc: 'Yapay zeka botlarını yenme',
  },
  {
    id: 'b4',
    name: 'Ateşli Streak',
    icon: 'fire',
    color: '#e17055',
    desc: 'Peş peşe günlerde koşma',
  },
  {
    id: 'b5',
    name: 'Maratoncu',
    icon: 'medal',
    color: '#f1c40f',
    desc: 'Tek seferde uzun mesafe',
  },
  {
    id: 'b6',
    name: 'Kâşif',
    icon: 'map-search',
    color: '#00cec9',
    desc: 'Yeni bölgelerde koşma',
  },
  {
    id: 'b7',
    name: 'Fatih',
    icon: 'flag-variant',
    color: '#8e44ad',
    desc: 'Bölge ele geçirme',
  },
  {
    id: 'b8',
    name: 'Yağmur Çamur',
    icon: 'weather-pouring',
    color: '#0984e3',
    desc: 'Kötü havada koşma',
  },
  {
    id: 'b9',
    name: 'Asfalt Ağlatan',
    icon: 'shoe-sneaker',
    color: '#2d3436',
    desc: 'Yüksek tempo rekorları',
  },
  {
    id: 'b10',
    name: 'Hafta Sonu',
    icon: 'calendar-weekend',
    color: '#00b894',
    desc: 'Hafta sonu koşuları',
  },
  {
    id: 'b11',
    name: 'Zengin',
    icon: 'gold',
    color: '#f1c40f',
    desc: 'Cüzdanda yüksek Coin',
  },
  {
    id: 'b12',
    name: 'Sosyal Kelebek',
    icon: 'account-group',
    color: '#e84393',
    desc: 'Arkadaş ekleme',
  },
  {
    id: 'b13',
    name: 'Bayrak Taşıyıcı',
    icon: 'flag-checkered',
    color: '#d35400',
    desc: 'Bayrak yarışları',
  },
  {
    id: 'b14',
    name: 'İstikrarlı',
    icon: 'chart-line',
    color: '#27ae60',
    desc: 'Aylık hedefler',
  },
  { id: 'b15', name: 'Efsane', icon: 'crown', color: '#f39c12', desc: 'Global liderlik' },
];
