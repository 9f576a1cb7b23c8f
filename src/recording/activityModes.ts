import type { ActivityModeId } from '@/shared/activityModes';
import { MODE_NAMES } from '@/shared/activityModes';
import { DAILY_QUEST_REWARD_COINS } from '@/shared/coins';

import type { GhostBot } from './engine/ghostBot';

export type ActivityMode = {
  id: ActivityModeId;
  name: string;
  /** MaterialCommunityIcons name. */
  icon: string;
  color: string;
  /** Shown as "YAKINDA" and not selectable yet; the relay is, while a baton is held. */
  isSoon: boolean;
};

/** In display order. */
export const activityModes: readonly ActivityMode[] = [
  { id: 'walk', name: MODE_NAMES.walk, icon: 'walk', color: '#00b894', isSoon: false },
  { id: 'run', name: MODE_NAMES.run, icon: 'shoe-sneaker', color: '#b2bec3', isSoon: false },
  { id: 'bike', name: MODE_NAMES.bike, icon: 'bike', color: '#e17055', isSoon: false },
  { id: 'relay', name: MODE_NAMES.relay, icon: 'flag-checkered', color: '#6c5ce7', isSoon: true },
];

export const defaultActivityMode = activityModes[1];

export const relayMode = activityModes[3];

/** Whether the mode may be chosen: the relay only by an account holding a baton. */
export function isModeOffered(mode: ActivityMode, hasBaton: boolean): boolean {
  return mode.id === 'relay' ? hasBaton : !mode.isSoon;
}

/** The four avatar pictures of the table's bots. */
export type BotPicture = 'calm' | 'brisk' | 'street' | 'elite';

export type DashboardBot = GhostBot & {
  id: string;
  color: string;
  /** The tile's picture; a challenged turf's king shows a crown instead. */
  avatar: BotPicture | 'crown';
};

/** `pace` in seconds per km. The relay has no bots. */
export const ghostBots: Record<ActivityModeId, readonly DashboardBot[]> = {
  walk: [
    { id: 'w1', name: 'Sakin Yürüyüşçü', pace: 720, color: '#00cec9', avatar: 'calm' },
    { id: 'w2', name: 'Tempolu Yürüyüş', pace: 540, color: '#00b894', avatar: 'brisk' },
  ],
  run: [
    { id: 'r1', name: 'Sokak Koşucusu', pace: 330, color: '#f1c40f', avatar: 'street' },
    { id: 'r2', name: 'Maraton Eliti', pace: 270, color: '#d63031', avatar: 'elite' },
  ],
  bike: [
    { id: 'b1', name: 'Şehir Turcusu', pace: 180, color: '#3498db', avatar: 'calm' },
    { id: 'b2', name: 'Rüzgar Sürücüsü', pace: 120, color: '#9b59b6', avatar: 'elite' },
  ],
  relay: [],
};

export type DailyQuest = {
  title: string;
  targetKm: number;
  currentKm: number;
  rewardCoin: number;
  isCompleted: boolean;
};

/** Nothing stores the quest: its progress is recomputed from today's runs at every focus. */
export const defaultDailyQuest: DailyQuest = {
  title: 'Sokakları Fethet',
  targetKm: 3,
  currentKm: 0,
  rewardCoin: DAILY_QUEST_REWARD_COINS,
  isCompleted: false,
};
