import type { FrameId, StoreFrame } from '@/shared/storeFrames';
import { storeFrames } from '@/shared/storeFrames';
import type { IconName } from '@/ui/iconName';

/** A profile frame for sale. `color` tints the icon, `bgColor` fills its tile. */
export type StoreItem = StoreFrame & {
  name: string;
  desc: string;
  icon: IconName;
};

/** What the store shows of each frame; the price and the ring's colours are shared. */
const itemTexts: Record<FrameId, Pick<StoreItem, 'name' | 'desc' | 'icon'>> = {
  f1: {
    name: 'Sarı-Kırmızı Aslan',
    desc: 'Şanlı sarı-kırmızı ateşten bir hare.',
    icon: 'shield-sun',
  },
  f2: {
    name: 'Siyah-Beyaz Kartal',
    desc: 'Asil siyah-beyaz çelik bir çerçeve.',
    icon: 'shield-moon',
  },
  f3: {
    name: 'Sarı-Lacivert Fener',
    desc: 'Sarı-lacivert neon bir ışık dalgası.',
    icon: 'shield-star',
  },
  f4: {
    name: 'Bordo-Mavi Fırtına',
    desc: 'Karadeniz fırtınasını getiren sınır.',
    icon: 'weather-hurricane',
  },
  f5: {
    name: 'Kırmızı-Siyah Şahin',
    desc: 'Keskin uyumuyla profilini öne çıkarır.',
    icon: 'shield-sword',
  },
  f6: {
    name: 'Yeşil-Beyaz Timsah',
    desc: 'Yeşil sahaların enerjisini taşır.',
    icon: 'shield-check',
  },
};

/** The store's items, in the order shown; nothing in the app changes them. */
export const storeItems: readonly StoreItem[] = storeFrames.map((frame) => ({
  ...frame,
  ...itemTexts[frame.id],
}));
