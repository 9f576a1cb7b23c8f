import type { IconName } from '@/ui/iconName';

/** A profile frame for sale. `color` tints the icon, `bgColor` fills its tile. */
export type StoreItem = {
  id: string;
  name: string;
  desc: string;
  /** In coins. */
  price: number;
  icon: IconName;
  color: string;
  bgColor: string;
};

/** The store's items, in the order shown; nothing in the app changes them. */
export const storeItems: readonly StoreItem[] = [
  {
    id: 'f1',
    name: 'Sarı-Kırmızı Aslan',
    desc: 'Şanlı sarı-kırmızı ateşten bir hare.',
    price: 1500,
    icon: 'shield-sun',
    color: '#e1b12c',
    bgColor: '#c0392b',
  },
  {
    id: 'f2',
    name: 'Siyah-Beyaz Kartal',
    desc: 'Asil siyah-beyaz çelik bir çerçeve.',
    price: 1500,
    icon: 'shield-moon',
    color: '#2d3436',
    bgColor: '#dfe6e9',
  },
  {
    id: 'f3',
    name: 'Sarı-Lacivert Fener',
    desc: 'Sarı-lacivert neon bir ışık dalgası.',
    price: 1500,
    icon: 'shield-star',
    color: '#f1c40f',
    bgColor: '#0984e3',
  },
  {
    id: 'f4',
    name: 'Bordo-Mavi Fırtına',
    desc: 'Karadeniz fırtınasını getiren sınır.',
    price: 1500,
    icon: 'weather-hurricane',
    color: '#8e44ad',
    bgColor: '#d35400',
  },
  {
    id: 'f5',
    name: 'Kırmızı-Siyah Şahin',
    desc: 'Keskin uyumuyla profilini öne çıkarır.',
    price: 1200,
    icon: 'shield-sword',
    color: '#d63031',
    bgColor: '#2d3436',
  },
  {
    id: 'f6',
    name: 'Yeşil-Beyaz Timsah',
    desc: 'Yeşil sahaların enerjisini taşır.',
    price: 1200,
    icon: 'shield-check',
    color: '#00b894',
    bgColor: '#f1f2f6',
  },
];
