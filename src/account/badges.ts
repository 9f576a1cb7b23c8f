import type { IconName } from '@/ui/iconName';

export type Badge = {
  id: string;
  name: string;
  icon: IconName;
  color: string;
  /** Filled stars, 0 to 5; 0 is locked. */
  level: number;
  /** What the badge rewards; shown nowhere. */
  desc: string;
};

/** The badge wall, in the order shown. Nothing raises a level yet, so every badge is locked. */
export const badges: readonly Badge[] = [
  {
    id: 'b1',
    name: 'Gece Kuşu',
    icon: 'weather-night',
    color: '#6c5ce7',
    level: 0,
    desc: 'Akşam 22:00 sonrası koşular',
  },
  {
    id: 'b2',
    name: 'Erkenci Kuş',
    icon: 'weather-sunset-up',
    color: '#f39c12',
    level: 0,
    desc: 'Sabah 06:00 öncesi koşular',
  },
  {
    id: 'b3',
    name: 'Bot Avcısı',
    icon: 'robot-dead',
    color: '#d63031',
    level: 0,
    desc: 'Yapay zeka botlarını yenme',
  },
  {
    id: 'b4',
    name: 'Ateşli Streak',
    icon: 'fire',
    color: '#e17055',
    level: 0,
    desc: 'Peş peşe günlerde koşma',
  },
  {
    id: 'b5',
    name: 'Maratoncu',
    icon: 'medal',
    color: '#f1c40f',
    level: 0,
    desc: 'Tek seferde uzun mesafe',
  },
  {
    id: 'b6',
    name: 'Kâşif',
    icon: 'map-search',
    color: '#00cec9',
    level: 0,
    desc: 'Yeni bölgelerde koşma',
  },
  {
    id: 'b7',
    name: 'Fatih',
    icon: 'flag-variant',
    color: '#8e44ad',
    level: 0,
    desc: 'Bölge ele geçirme',
  },
  {
    id: 'b8',
    name: 'Yağmur Çamur',
    icon: 'weather-pouring',
    color: '#0984e3',
    level: 0,
    desc: 'Kötü havada koşma',
  },
  {
    id: 'b9',
    name: 'Asfalt Ağlatan',
    icon: 'shoe-sneaker',
    color: '#2d3436',
    level: 0,
    desc: 'Yüksek tempo rekorları',
  },
  {
    id: 'b10',
    name: 'Hafta Sonu',
    icon: 'calendar-weekend',
    color: '#00b894',
    level: 0,
    desc: 'Hafta sonu koşuları',
  },
  {
    id: 'b11',
    name: 'Zengin',
    icon: 'gold',
    color: '#f1c40f',
    level: 0,
    desc: 'Cüzdanda yüksek Coin',
  },
  {
    id: 'b12',
    name: 'Sosyal Kelebek',
    icon: 'account-group',
    color: '#e84393',
    level: 0,
    desc: 'Arkadaş ekleme',
  },
  {
    id: 'b13',
    name: 'Bayrak Taşıyıcı',
    icon: 'flag-checkered',
    color: '#d35400',
    level: 0,
    desc: 'Bayrak yarışları',
  },
  {
    id: 'b14',
    name: 'İstikrarlı',
    icon: 'chart-line',
    color: '#27ae60',
    level: 0,
    desc: 'Aylık hedefler',
  },
  { id: 'b15', name: 'Efsane', icon: 'crown', color: '#f39c12', level: 0, desc: 'Global liderlik' },
];
