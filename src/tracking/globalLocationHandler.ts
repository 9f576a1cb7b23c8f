import type { LocationSample } from '@/platform/location/types';

export type LocationBatchHandler = (batch: LocationSample[]) => void;

/**
 * The process-wide slot through which the background task and the foreground watch hand
 * location batches to the tracking engine. The Home screen fills it while it is mounted;
 * until then deliveries have nowhere to go and are dropped.
 */
export const globalLocationHandler: { current: LocationBatchHandler | null } = { current: null };
