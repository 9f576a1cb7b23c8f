import { backgroundTask } from '@/platform/backgroundTask';
import type { TaskDelivery } from '@/platform/backgroundTask/types';
import type { BackgroundLocationData } from '@/platform/location/types';

import { globalLocationHandler } from './globalLocationHandler';

export const BACKGROUND_LOCATION_TASK = 'background-location-task';

export function handleBackgroundDelivery({ data, error }: TaskDelivery): void {
  const locations = (data as BackgroundLocationData | undefined)?.locations;
  if (error || !locations) return;
  globalLocationHandler.current?.(locations);
}

/**
 * Android may start the process in the background just to deliver locations, so the task
 * is defined when the bundle loads, before any screen exists.
 */
export function defineBackgroundLocationTask(): void {
  backgroundTask.defineTask(BACKGROUND_LOCATION_TASK, handleBackgroundDelivery);
}
