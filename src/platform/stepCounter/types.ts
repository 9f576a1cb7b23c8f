import type { PermissionAnswer, Subscription } from '@/platform/location/types';

export type StepCounter = {
  requestPermission(): Promise<PermissionAnswer>;
  /** The permission as it stands, without asking. */
  getPermission(): Promise<PermissionAnswer>;
  isAvailable(): Promise<boolean>;
  /** Reports the steps counted since this watch began. */
  watchStepCount(onSteps: (stepsSinceStart: number) => void): Subscription;
};
